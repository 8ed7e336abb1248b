/**
 * `StartCard`: the "Get started" checklist on home: linking, verification, notifications,
 * family and the first bill, each ticked off from the server's view of the unit and the phone's
 * permission, with a progress bar and a "Hide" remembered per resident on the device.
 */
import { useQuery } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useFlow } from '@/core/screen_scope';
import { push } from '@/core/router/navigation';
import { type AppHref, routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { type StartRoute, type StartStep, startSteps } from '@/features/feedback/data/feedback_data';
import {
  hideStartCard,
  useStartCardHidden,
  useStartInfo,
  useStartResidentId,
} from '@/features/feedback/data/feedback_queries';
import {
  notificationsEnabledProvider,
  requestNotifications,
} from '@/features/feedback/data/notifications_permission';
import { tr } from '@/l10n/app_localizations';

/**
 * Both badges fill the same 28-point circle, so ticking a step does not shift its text. Rows and
 * "Hide" keep a height of at least 44 to stay easy to tap, and the bar clips its fill to the
 * rounded ends.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  card: {
    backgroundColor: t.surface,
    borderRadius: t.radius,
    padding: space.lg,
    gap: space.md,
    marginBottom: 18,
    ...t.shadowStyle,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { ...display(typeSize.cardTitle), flex: 1 },
  progress: body(typeSize.caption, { weight: 600, color: t.muted }),
  hide: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  hideText: body(typeSize.small, { weight: 700, color: t.primary }),
  bar: { height: 4, borderRadius: 2, backgroundColor: t.line, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: t.primary },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 44 },
  badgeDone: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: t.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOpen: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: t.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: typeSize.small, fontWeight: '700', color: t.ink },
  text: { flex: 1, gap: space.hair },
  stepTitle: body(typeSize.body, { weight: 600, color: t.ink }),
  stepTitleDone: body(typeSize.body, { weight: 600, color: t.muted }),
  hint: body(typeSize.caption, { color: t.primaryDeep }),
  hintDone: body(typeSize.caption, { color: t.muted }),
}));

/**
 * Gives the screen a step opens, or `null` when it has none. `StepTile` takes that `null` to mean
 * the notifications step, so a new `StartRoute` value without a case here would ask for
 * notifications when tapped.
 */
function routeOf(route: StartRoute): AppHref | null {
  switch (route) {
    case 'link':
      return routes.link.to();
    case 'residence':
      return routes.residence.to();
    case 'household':
      return routes.household.to();
    case 'bills':
      return routes.bills.to();
    default:
      return null;
  }
}

/**
 * Decides whether there is a card at all and leaves the drawing to `StartCardView`. All hooks run
 * before the first return, as React needs the same hooks in the same order on each render.
 */
export function StartCard() {
  const services = useServices();
  const info = useStartInfo();
  const hidden = useStartCardHidden();
  const permission = useQuery(notificationsEnabledProvider(services));
  // Waiting for the permission avoids showing a push step that flips a moment later. `isFetching`
  // is also true during a refetch, so the card steps aside until the new answer is in. Only
  // `undefined` is held back: `false` goes on to `startSteps` as a real answer.
  if (info === null || hidden || permission.isFetching || permission.data === undefined) return null;
  const steps = startSteps(info, permission.data);
  const done = steps.filter((x) => x.done).length;
  // Also covers an empty list, where 0 equals 0, so the view can divide by the number of steps
  // without meeting zero.
  if (done === steps.length) return null;
  return <StartCardView steps={steps} done={done} />;
}

/**
 * Expects at least one step, which `StartCard` ensures. The bar's width is the share done: 2 of 5
 * gives 40%. "Hide" only stores the flag; the card goes when `useStartCardHidden` in `StartCard`
 * reports it.
 */
function StartCardView({ steps, done }: { steps: StartStep[]; done: number }) {
  const s = useStyles();
  const services = useServices();
  const residentId = useStartResidentId();
  return (
    <Enter offset={12} duration={360} testID="start-card" style={s.card}>
      <View style={s.head}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Bắt đầu', 'Get started')}
        </Text>
        <Text testID="start-progress" style={s.progress}>
          {`${done}/${steps.length}${tr(' bước', ' steps')}`}
        </Text>
        <Pressable testID="start-hide" onTap={() => void hideStartCard(services, residentId)} style={s.hide}>
          <Text style={s.hideText}>{tr('Ẩn', 'Hide')}</Text>
        </Pressable>
      </View>
      <View style={s.bar}>
        <View style={[s.fill, { width: `${(done / steps.length) * 100}%` }]} />
      </View>
      {steps.map((step, i) => (
        <StepTile key={step.id} step={step} number={i + 1} />
      ))}
    </Enter>
  );
}

/**
 * One row of the checklist. `number` is the place among the steps shown, counted from 1, so the
 * numbering has no gaps when a step is left out. A done step shows a check instead and loses its
 * chevron, though it can still be tapped.
 */
function StepTile({ step, number }: { step: StartStep; number: number }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  // Only prepared here; the permission question starts when `tap` calls `ask.start()`.
  const ask = useFlow(() => requestNotifications(ui, services));
  // The route is tried first, so a step with a screen opens it even when done. Without a route, an
  // open step asks for the permission, and a done one only confirms with a toast, as there is
  // nothing left to ask.
  const tap = () => {
    const route = routeOf(step.route);
    if (route !== null) push(route);
    else if (!step.done) void ask.start();
    else showToast(ui, tr('Thông báo đang bật', 'Notifications are on'));
  };
  // The label joins title and hint so a screen reader gets both in one phrase, and `selected`
  // carries the tick that is otherwise only drawn. The badge number ignores the phone's font
  // scaling because its circle has a fixed size.
  return (
    <Pressable
      testID={`start-step-${step.id}`}
      label={step.hint ? `${step.title}, ${step.hint}` : step.title}
      selected={step.done}
      onTap={tap}
      style={s.step}
    >
      {step.done ? (
        <View style={s.badgeDone}>
          <Icon name="check" size={16} color={t.onPrimary} />
        </View>
      ) : (
        <View style={s.badgeOpen}>
          <Text style={s.number} allowFontScaling={false}>
            {number}
          </Text>
        </View>
      )}
      <View style={s.text}>
        <Text style={step.done ? s.stepTitleDone : s.stepTitle}>{step.title}</Text>
        {step.hint ? (
          <Text testID={`start-hint-${step.id}`} style={step.done ? s.hintDone : s.hint} numberOfLines={2}>
            {step.hint}
          </Text>
        ) : null}
      </View>
      {step.done ? null : <Icon name="chevronRight" size={18} color={t.muted} />}
    </Pressable>
  );
}
