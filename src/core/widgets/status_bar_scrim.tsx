/**
 * `StatusBarScrim`: around a page whose content scrolls under the status bar, a strip over the
 * bar (the page background, nearly opaque) so that the content stays readable under it.
 *
 * ```tsx
 * <StatusBarScrim><ScrollView>…</ScrollView></StatusBarScrim>
 * ```
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';

const useStyles = themedStyles(({ t }) => ({
  fill: { flex: 1 },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: withAlpha(t.background, 0.96),
  },
}));

export function StatusBarScrim({ children }: { children?: ReactNode }) {
  const s = useStyles();
  const top = useSafeAreaInsets().top;
  return (
    <View style={s.fill}>
      {children}
      {top > 0 ? (
        <View testID="status-bar-scrim" pointerEvents="none" style={[s.strip, { height: top }]} />
      ) : null}
    </View>
  );
}
