/** `DmContextChip`: what a conversation is about, as a small pill (the inbox rows, the conversation's header). */
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';

import type { DmContext, DmContextType } from '../data/messages_records';
import { dmContextChipText } from '../data/messages_rules';

/**
 * The pill is never wider than its parent. Only the label may shrink, so a long excerpt is cut
 * with an ellipsis while the price keeps its full width.
 */
const useStyles = themedStyles(({ t, body }) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: space.xxs,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: t.primarySoft,
  },
  label: { ...body(typeSize.caption, { weight: 600, color: t.primaryDeep }), flexShrink: 1 },
  price: body(typeSize.caption, { weight: 700, color: t.primaryDeep }),
}));

/**
 * Unknown types get the house icon, in step with `dmContextLabel`, which labels them as a
 * neighbour.
 */
function iconOf(contextType: DmContextType): IconName {
  if (contextType === 'listing') return 'tag';
  if (contextType === 'lost_found') return 'travelExplore';
  return 'home';
}

export function DmContextChip({
  contextType,
  context = null,
  onTap,
}: {
  contextType: DmContextType;
  context?: DmContext | null;
  onTap?: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const label = dmContextChipText(contextType, context);
  // Compared with null rather than tested for truth, so a price of 0 is still shown. A removed
  // post shows no price, and the conversation type plays no part.
  const price = context !== null && !context.removed && context.price !== null ? context.price : null;
  const chip = (
    <View style={s.chip}>
      <Icon name={iconOf(contextType)} size={13} color={t.primaryDeep} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={s.label}>
        {label}
      </Text>
      {price !== null ? <Text style={s.price}>{`· ${formatMoney(price)}`}</Text> : null}
    </View>
  );
  // Without a handler the bare pill is returned, so it does not present itself as something to
  // press. With one, the same pill is wrapped and its text also serves as the pressable's label.
  if (onTap === undefined) return chip;
  return (
    <Pressable testID="dm-context-chip" label={label} onTap={onTap}>
      {chip}
    </Pressable>
  );
}
