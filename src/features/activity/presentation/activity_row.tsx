/**
 * `ActivityRow`: one entry of the resident's activity: its kind's icon, the title, what kind of
 * thing it is, the next step (with the amount of a payment) and the status. An entry that waits
 * for the resident is outlined and coloured. A tap opens the entry's own page unless the caller
 * gives its own action.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { kAppNavigator } from '@/core/lifecycle';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import type { ActivityItem } from '@/features/activity/data/activity_records';

/** The row's step line: the next step, and the amount after a payment step. */
export function activityStepLine(item: ActivityItem): string {
  const step = item.nextStep;
  if (step === '') return '';
  return item.amount !== null && item.action === 'pay' ? `${step} · ${formatMoney(item.amount)}` : step;
}

/**
 * What assistive technology reads for a row: its title as shown (the kind's name for an entry
 * without one), status and next step, the empty ones left out.
 */
export function activityRowLabel(item: ActivityItem): string {
  const title = item.title === '' ? item.kindLabel : item.title;
  return [title, item.label, item.nextStep].filter((t) => t !== '').join(', ');
}

/** Opens an entry's page. */
export function openActivity(item: ActivityItem): void {
  kAppNavigator.push(item.route);
}

const useStyles = themedStyles(({ t, body }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.regular,
  },
  roomy: { paddingVertical: space.md },
  compact: { paddingVertical: space.tight },
  waiting: { borderColor: withAlpha(t.primary, 0.35) },
  quiet: { borderColor: t.surface },
  middle: { flex: 1 },
  title: body(typeSize.bodyLarge, { weight: 700 }),
  meta: body(typeSize.caption, { color: t.muted }),
  stepActive: { ...body(typeSize.small, { weight: 700, color: t.primary }), marginTop: 3 },
  stepQuiet: { ...body(typeSize.small, { weight: 700, color: t.muted }), marginTop: 3 },
  // The status gives way first: the step line's amount and the chevron keep their room.
  pill: { maxWidth: 120, flexShrink: 1 },
}));

export const ActivityRow = memo(function ActivityRow({
  item,
  compact = false,
  onTap,
}: {
  item: ActivityItem;
  compact?: boolean;
  onTap?: (() => void) | null;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const waiting = item.action !== null;
  const kindLabel = item.kindLabel;
  const meta = [kindLabel, item.subtitle].filter((x) => x !== '').join(' · ');
  const step = activityStepLine(item);
  const label = item.label;
  return (
    <Pressable
      testID={`act-${item.uid}`}
      scale={0.98}
      label={activityRowLabel(item)}
      onTap={onTap ?? (() => openActivity(item))}
      style={[s.row, compact ? s.compact : s.roomy, waiting ? s.waiting : s.quiet]}
    >
      <ArchBadge
        width={40}
        height={46}
        bottomRadius={radius.md}
        color={waiting ? t.primarySoft : t.background}
        child={<Icon name={item.icon} size={20} color={waiting ? t.primaryDeep : t.muted} />}
      />
      <View style={s.middle}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={s.title}>
          {item.title === '' ? kindLabel : item.title}
        </Text>
        {meta !== '' ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.meta}>
            {meta}
          </Text>
        ) : null}
        {step !== '' ? (
          <Text
            testID={`act-step-${item.uid}`}
            numberOfLines={2}
            style={waiting ? s.stepActive : s.stepQuiet}
          >
            {step}
          </Text>
        ) : null}
      </View>
      {label !== '' && !compact ? (
        <View style={s.pill}>
          <StatusPill
            testID={`act-status-${item.uid}`}
            text={label}
            background={t.background}
            color={t.ink}
          />
        </View>
      ) : null}
      <Icon name="chevronRight" size={18} color={t.muted} />
    </Pressable>
  );
});
