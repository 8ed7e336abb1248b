/** `ZaloHint`: where a code sent through Zalo arrives, in Zalo's own blue. */
import { Text, View } from 'react-native';

import { type Color, withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

/** The Zalo messaging service's own blue. */
export const kZaloBlue: Color = '#0068FF';

/**
 * The pill is the same blue at a tenth of its opacity, behind text and icon in the full colour.
 * `alignSelf` keeps it as wide as its content where a column would otherwise stretch it.
 */
const useStyles = themedStyles(({ body }) => ({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(kZaloBlue, 0.1),
  },
  gap: { width: space.sm },
  text: body(typeSize.small, { weight: 700, color: kZaloBlue }),
}));

/**
 * Takes no props: the sentence is fixed and `tr` picks its language on each render, while the blue
 * stays the same whatever the brand's own colours are.
 */
export function ZaloHint() {
  const s = useStyles();
  return (
    <View testID="zalo-hint" style={s.pill}>
      <Icon name="chat" size={16} color={kZaloBlue} />
      <View style={s.gap} />
      <Text style={s.text}>{tr('Mở Zalo → tin nhắn từ Havlo', 'Open Zalo → message from Havlo')}</Text>
    </View>
  );
}
