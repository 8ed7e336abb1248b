/**
 * The lower part of the home column, below the bill and the marketplace block: the get-started
 * card, the quick tiles and what waits for the resident. The home screen draws it through
 * `home_lower_frame`.
 */
import { View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { StartCard } from '@/features/feedback/presentation/start_card';
import { NeedsActionCard } from '@/features/hub/presentation/action_card';
import { QuickTiles } from '@/features/hub/presentation/quick_tiles';

export interface HomeLowerProps {
  /** The counts on the tiles: open requests and the resident voice. */
  badges: { tickets: number; voice: number };
  servicesLocked: boolean;
}

const useStyles = themedStyles(() => ({
  block: { marginTop: space.page },
}));

export function HomeLower({ badges, servicesLocked }: HomeLowerProps) {
  const s = useStyles();
  return (
    <>
      <StartCard />
      <View style={s.block}>
        <QuickTiles badges={badges} servicesLocked={servicesLocked} />
      </View>
      <NeedsActionCard maxRows={3} />
    </>
  );
}
