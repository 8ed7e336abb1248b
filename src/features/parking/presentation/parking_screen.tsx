/**
 * `ParkingScreen` ("/home/parking"): the household's monthly parking. Its registrations (active,
 * waitlisted, ending) with a cancel, and the building's plans with their price and places and a
 * register. When no vehicle of the household can be registered for a plan, an action toast says
 * why and leads to the household's vehicles.
 *
 * A plan's "Register" is busy while its call runs, so a double tap makes one registration.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatDate, formatMoney, parseYmd } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { go, push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { showActionToast, showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { type Vehicle, VehicleKind } from '@/features/household/data/household_records';
import {
  type ParkingData,
  type ParkingPlan,
  ParkingRepository,
  type ParkingSubscription,
} from '@/features/parking/data/parking_data';
import { invalidateParking, useParking } from '@/features/parking/data/parking_queries';
import { tr } from '@/l10n/app_localizations';

/**
 * `cardText` takes the free width, which leaves the button or cancel link at the card's end. Its
 * `flex-start` alignment keeps the status pill as wide as its text instead of stretched across the
 * card.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  lead: body(typeSize.body, { color: t.muted, height: 1.45 }),
  section: { gap: space.md },
  heading: display(typeSize.title),
  muted: body(typeSize.body, { color: t.muted }),
  card: {
    backgroundColor: t.surface,
    borderRadius: t.radius,
    padding: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  cardText: { flex: 1, gap: space.xxs, alignItems: 'flex-start' },
  plate: body(typeSize.body, { weight: 700 }),
  small: body(typeSize.small, { color: t.muted }),
  cancel: body(typeSize.small, { weight: 700, color: t.danger }),
  placesOpen: body(typeSize.small, { weight: 600, color: t.primaryDeep }),
  placesFull: body(typeSize.small, { weight: 600, color: t.accentDeep }),
  sheet: { padding: space.md, gap: space.sm },
  sheetTitle: display(typeSize.headline),
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: sizes.tap },
  rowText: body(typeSize.body, { weight: 600 }),
}));

/**
 * The plate may be empty, so the kind's label stands in: 'm2' without a plate would be called
 * "Motorbike". Both the choice sheet and the toast use this, so the resident sees the same name in
 * each.
 */
function vehicleName(v: Vehicle): string {
  return v.plate !== '' ? v.plate : VehicleKind.label(v.kind);
}

/** The text of a registration's status pill. */
export function subscriptionPillText(sub: ParkingSubscription): string {
  // The position can be null even on the waitlist; it is then shown as 1.
  if (sub.status === 'waitlist')
    return tr('Danh sách chờ · thứ {n}', 'Waitlist · #{n}', { n: sub.position ?? 1 });
  if (sub.status === 'cancelling') {
    // Three cases: '2025-06-30' is parsed and formatted as "Jun 30, 2025", a date that cannot be
    // parsed is shown as received, and a missing one leaves the date part empty.
    const day = sub.endsAt === null ? null : parseYmd(sub.endsAt);
    const date = day !== null ? formatDate(day) : (sub.endsAt ?? '');
    return `${tr('Hủy từ ', 'Ends ')}${date}`;
  }
  // Any status not handled above ends here, so an unknown one also reads as active.
  return tr('Đang gửi', 'Active');
}

/** The toast after a registration: the waitlist place, or done. */
export function registeredText(sub: ParkingSubscription, name: string): string {
  // The status in the answer decides the text, not the number of places on the plan, which may
  // have changed since the page was loaded. With position 4 and name "E-9" the result is "Full:
  // E-9 is #4 on the waitlist".
  return sub.status === 'waitlist'
    ? tr('Đã hết chỗ, xe {name} vào danh sách chờ thứ {n}', 'Full: {name} is #{n} on the waitlist', {
        name,
        n: sub.position ?? 1,
      })
    : tr('Đã đăng ký gửi xe {name}', 'Registered parking for {name}', { name });
}

/**
 * Resolves to the tapped vehicle, or to null when the sheet is dismissed; the caller must treat
 * null as "do not register".
 */
function chooseVehicle(ui: UiContext, vehicles: readonly Vehicle[]): Promise<Vehicle | null> {
  return presentSheet<Vehicle | null>(
    ui,
    (close) => <VehicleChoice vehicles={vehicles} onPick={close} />,
    null,
    'pk-vehicle-sheet',
  );
}

/**
 * Tapping a row hands its vehicle to `onPick`, which is the sheet's own `close`, so one tap both
 * answers and closes. The accessibility label repeats the visible name, including the fallback for
 * an empty plate.
 */
function VehicleChoice({ vehicles, onPick }: { vehicles: readonly Vehicle[]; onPick: (v: Vehicle) => void }) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <View style={s.sheet}>
      <Text accessibilityRole="header" style={s.sheetTitle}>
        {tr('Chọn xe', 'Choose a vehicle')}
      </Text>
      {vehicles.map((v) => (
        <Pressable
          key={v.id}
          testID={`pk-vehicle-${v.id}`}
          label={vehicleName(v)}
          onTap={() => onPick(v)}
          style={s.row}
        >
          <Icon name={VehicleKind.icon(v.kind)} size={22} color={t.primary} />
          <Text style={s.rowText}>{vehicleName(v)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Says why nothing can be registered for `plan`, with the way forward; stays until used. */
function showBlock(ui: UiContext, data: ParkingData, plan: ParkingPlan): void {
  // Lower-cased because the word lands in the middle of a sentence, as in "no approved bicycle
  // yet".
  const kindWord = VehicleKind.label(VehicleKind.parse(plan.vehicleType)).toLocaleLowerCase();
  const toHousehold = () => go(routes.household.to());
  // The caller has already found no eligible vehicle, so `blockOf` does not return null here and
  // the default branch stands for 'noVehicle'. A household with both a registered and a pending
  // vehicle of the kind gets 'subscribed', since `blockOf` tests approved vehicles first.
  switch (data.blockOf(plan)) {
    case 'subscribed':
      // The resident is already on the page the action names, so its handler has nothing to do
      // beyond the toast closing.
      showActionToast(
        ui,
        tr(
          'Mọi {k} đã duyệt của hộ đều đã đăng ký gửi xe.',
          'Every approved {k} in your household is already registered.',
          { k: kindWord },
        ),
        { label: tr('Xem gói', 'View parking'), onPress: () => {} },
      );
      return;
    case 'pending': {
      // Names the first pending vehicle in list order. The fallback to the kind word covers a
      // vehicle that has no plate.
      const plate = data.pendingOf(plan)?.plate ?? '';
      const subject = plate !== '' ? plate : kindWord;
      showActionToast(
        ui,
        tr(
          'Xe {s} đang chờ Ban quản lý duyệt — đăng ký gửi xe được ngay sau khi duyệt.',
          "{s} is waiting for management approval — you can register right after it's approved.",
          { s: subject },
        ),
        { label: tr('Xem xe', 'View vehicles'), onPress: toHousehold },
      );
      return;
    }
    // Reached when the kind has no vehicles at all, or none that is approved or pending, for
    // instance only a rejected one.
    default:
      showActionToast(
        ui,
        tr(
          'Hộ chưa có {k} nào được duyệt. Thêm xe trong Hộ gia đình để BQL duyệt rồi đăng ký.',
          'Your household has no approved {k} yet. Add one in Household for management to approve, then register.',
          { k: kindWord },
        ),
        { label: tr('Thêm xe', 'Add vehicle'), onPress: toHousehold },
      );
  }
}

/**
 * Both actions write through `ParkingRepository` and then invalidate the parking query; the list
 * is never patched locally, so what is shown comes from the query's answer. `ui.scope.active` is
 * checked before touching the UI after a wait, because the screen may be gone by then.
 */
export function ParkingScreen() {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  const query = useParking();
  // Drives the spinner on the button; the guard against double taps is the ref below.
  const [busyPlan, setBusyPlan] = useState<string | null>(null);
  // A ref changes at once, while state becomes visible to the handler only after a render. Two
  // taps before that render would both see the old state, but the second one already finds the
  // plan id in this set. It is keyed by plan, so registering for one plan does not block another.
  const running = useRef(new Set<string>());

  const register = async (data: ParkingData, plan: ParkingPlan) => {
    if (running.current.has(plan.id)) return;
    // Checked before the plan is marked as running, so a blocked plan only gets its toast and its
    // button never turns busy.
    const eligible = data.eligible(plan);
    if (eligible.length === 0) {
      showBlock(ui, data, plan);
      return;
    }
    // Has to come before the first `await`: the choice sheet and the request both take time, and a
    // tap during either must be turned away. From here on every exit passes through the `finally`,
    // which removes the mark.
    running.current.add(plan.id);
    setBusyPlan(plan.id);
    try {
      // With one candidate there is nothing to ask. With 'm1' and 'm2' both free the sheet opens
      // and the request waits for the pick.
      const vehicle = eligible.length === 1 ? eligible[0]! : await chooseVehicle(ui, eligible);
      // Null means the sheet was dismissed. An ended scope means the screen went away during the
      // choice; in both cases nothing is sent.
      if (vehicle === null || !ui.scope.active) return;
      try {
        const sub = await new ParkingRepository(api).register(vehicle.id, plan.id);
        // Runs even if the screen has gone, because the registration exists by now and the cached
        // page is out of date. It is not awaited, so the toast and the release of the button do
        // not wait for the refetch.
        void invalidateParking(queryClient);
        if (ui.scope.active) showToast(ui, registeredText(sub, vehicleName(vehicle)));
      } catch (e) {
        // Caught here because the button discards the returned promise, so nobody else would
        // handle a rejection. The page data is left as it was.
        if (ui.scope.active) showToast(ui, ApiException.from(e).message);
      }
    } finally {
      // The mark is cleared whatever the outcome, including a dismissed sheet; otherwise the plan
      // could not be tried again while the screen is mounted.
      running.current.delete(plan.id);
      if (ui.scope.active) setBusyPlan(null);
    }
  };

  const cancel = async (sub: ParkingSubscription) => {
    // This local `go` holds the dialog's answer and hides the imported navigation function of the
    // same name inside this callback.
    const go = await confirmDialog(
      ui,
      tr(
        'Xe vẫn được gửi tới hết kỳ này, ngừng tính phí từ kỳ sau.',
        'Parking continues until the end of this period; billing stops from the next one.',
      ),
      tr('Hủy gửi xe {p}?', 'Cancel parking for {p}?', { p: sub.plate }),
      { confirm: tr('Hủy gửi xe', 'Cancel parking'), danger: true },
    );
    if (!go) return;
    try {
      await new ParkingRepository(api).cancel(sub.id);
      // Success has no toast of its own; the refreshed list shows the outcome, either an "Ends"
      // pill or the registration gone, as cancelled ones are dropped when the data is read.
      void invalidateParking(queryClient);
    } catch (e) {
      if (ui.scope.active) showToast(ui, ApiException.from(e).message);
    }
  };

  const data = query.data;
  const body = () => {
    // Loaded data takes precedence over an error, so a failed refresh leaves the earlier lists on
    // screen. The error block appears only when there is nothing to show, and its retry
    // invalidates the query to load it again.
    if (data === undefined) {
      if (query.error != null) {
        return (
          <ErrorBlock
            message={ApiException.from(query.error).message}
            onRetry={() => void invalidateParking(queryClient)}
          />
        );
      }
      return <LoadingBlock />;
    }
    return (
      <>
        <View style={s.section}>
          <Text testID="pk-mine" accessibilityRole="header" style={s.heading}>
            {tr('Xe đang gửi', 'Your parked vehicles')}
          </Text>
          {data.subscriptions.length === 0 ? (
            <Text style={s.muted}>{tr('Chưa đăng ký gửi xe tháng', 'No monthly parking yet')}</Text>
          ) : (
            data.subscriptions.map((sub) => {
              // Either part may be missing: an empty plan name and a price of 0 are left out, and
              // the separator appears only between two parts. With neither, the whole line is
              // skipped.
              const line = [
                sub.planName === '' ? null : sub.planName,
                sub.price > 0 ? `${formatMoney(sub.price)}${tr('/tháng', '/month')}` : null,
              ].filter((x) => x !== null);
              // The fallback colours cover the same statuses as the "Active" fallback in
              // `subscriptionPillText`; a new status needs a branch in both places.
              const pill =
                sub.status === 'waitlist'
                  ? { background: t.accentSoft, color: t.accentDeep }
                  : sub.status === 'cancelling'
                    ? { background: t.background, color: t.muted }
                    : { background: t.primarySoft, color: t.primaryDeep };
              // Cancel is offered for 'active' and 'waitlist' alone. A registration that is
              // already ending has no such link, and neither has one with an unknown status, even
              // though its pill reads as active.
              return (
                <View key={sub.id} testID={`pk-sub-${sub.id}`} style={s.card}>
                  <View style={s.cardText}>
                    <Text style={s.plate}>{sub.plate}</Text>
                    {line.length > 0 ? <Text style={s.small}>{line.join(' · ')}</Text> : null}
                    <StatusPill
                      testID={`pk-sub-status-${sub.id}`}
                      text={subscriptionPillText(sub)}
                      {...pill}
                    />
                  </View>
                  {sub.status === 'active' || sub.status === 'waitlist' ? (
                    <Pressable
                      testID={`pk-cancel-${sub.id}`}
                      label={tr('Hủy', 'Cancel')}
                      onTap={() => void cancel(sub)}
                    >
                      <Text style={s.cancel}>{tr('Hủy', 'Cancel')}</Text>
                    </Pressable>
                  ) : null}
                </View>
              );
            })
          )}
        </View>
        <View style={s.section}>
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Gói gửi xe', 'Parking plans')}
          </Text>
          {data.plans.length === 0 ? (
            <>
              <EmptyBlock
                testID="pk-no-plans"
                icon="parking"
                title={tr('Ban quản lý chưa mở gói gửi xe', "Management hasn't opened any parking plans yet")}
                subtitle={tr(
                  'Khi Ban quản lý mở gói gửi xe tháng, bạn đăng ký ngay tại đây. Cần gửi xe? Hãy liên hệ Ban quản lý.',
                  'Once management opens monthly parking plans you can register here. Need parking now? Contact management.',
                )}
              />
              <AppButton
                testID="pk-contact"
                label={tr('Liên hệ BQL', 'Contact management')}
                secondary
                onPressed={() => push(routes.contact.to())}
              />
            </>
          ) : (
            data.plans.map((plan, i) => {
              // The parsed kind supplies the icon and the name of a plan that has none, so 'pc'
              // with an empty name is titled "Car". Eligibility does not use it: that compares the
              // raw `vehicleType` with the vehicle's kind.
              const kind = VehicleKind.parse(plan.vehicleType);
              // A full plan keeps its Register button, since registering is also how one joins the
              // waitlist. The label next to it says so beforehand, and the toast tells the place
              // afterwards.
              return (
                <Enter key={plan.id} delay={Enter.stagger(i)}>
                  <View testID={`pk-plan-${plan.id}`} style={s.card}>
                    <Icon name={VehicleKind.icon(kind)} size={26} color={t.primary} />
                    <View style={s.cardText}>
                      <Text style={s.plate}>{plan.name !== '' ? plan.name : VehicleKind.label(kind)}</Text>
                      <Text style={s.small}>
                        {formatMoney(plan.price)}
                        {tr('/tháng', '/month')}
                      </Text>
                      {plan.full ? (
                        <Text style={s.placesFull}>
                          {tr('Hết chỗ · vào danh sách chờ', 'Full · join the waitlist')}
                        </Text>
                      ) : (
                        <Text style={s.placesOpen}>
                          {tr('Còn {n} chỗ', '{n} spots left', { n: plan.available })}
                        </Text>
                      )}
                    </View>
                    <AppButton
                      testID={`pk-register-${plan.id}`}
                      label={tr('Đăng ký', 'Register')}
                      secondary
                      height={sizes.buttonCompact}
                      loading={busyPlan === plan.id}
                      onPressed={() => void register(data, plan)}
                    />
                  </View>
                </Enter>
              );
            })
          )}
        </View>
      </>
    );
  };

  // The frame and the lead text stay in place in all states; only `body()` switches between
  // loading, error and lists. `onRefresh` returns the refetch promise, so the page can tell when
  // the refresh has ended.
  return (
    <Page
      testID="screen-parking"
      title={tr('Gửi xe tháng', 'Monthly parking')}
      back={routes.home.to()}
      onRefresh={() => query.refetch()}
      gap={space.page}
    >
      <Text style={s.lead}>
        {tr(
          'Đăng ký gửi xe theo tháng cho xe đã được duyệt. Phí cộng vào hóa đơn hằng tháng.',
          'Register an approved vehicle for monthly parking. The fee is added to your monthly bill.',
        )}
      </Text>
      {body()}
    </Page>
  );
}
