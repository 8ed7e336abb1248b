/**
 * "/pending": the resident has memberships but none is active. The waiting view while a link
 * request waits for the unit owner or Management; the lease-expired view when nothing is pending
 * and a tenancy ended. "Check again" reloads the own record; once a unit is active the session
 * redirect leaves this page by itself.
 */
import { Text, View } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import { formatDate, parseYmd } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { Icon } from '@/core/widgets/icons';
import { Enter, PulseDot } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { roleLabelOf, type UnitMembership } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { SignOutLink, StateBadge, useStateStyles } from './state_parts';

/** The date part of the lease-expired text: " from <date>" when the lease end reads as a date. */
function leaseEndPart(leaseEnd: string | null): string {
  // The fragment carries its own leading space because the sentence places it directly after
  // "ended". A missing or unreadable date gives an empty string, so the text closes as "ended."
  // with no gap.
  const d = parseYmd(leaseEnd);
  return d === null ? '' : tr(' từ {date}', ' from {date}', { date: formatDate(d) });
}

/**
 * Only 'owner' selects the owner's wording. Any other value, and a null membership, falls to
 * Management.
 */
export function waitingTitle(first: UnitMembership | null): string {
  return first?.waitingFor === 'owner'
    ? tr('Chờ chủ hộ duyệt', 'Waiting for the unit owner')
    : tr('Chờ Ban quản lý duyệt', 'Waiting for Management approval');
}

/**
 * Who must approve decides the text, by the same test as `waitingTitle`, so title and body name
 * the same approver. Keep the two in step when adding another kind of approver.
 */
export function waitingBody(first: UnitMembership | null): string {
  // Without a membership there is no unit, role or building to fill in, so a text without
  // placeholders is used.
  if (first === null) {
    return tr(
      'Yêu cầu liên kết căn hộ đã được gửi. Bạn sẽ dùng được app ngay khi Ban quản lý duyệt.',
      'Your unit link request has been sent. You can use the app as soon as Management approves it.',
    );
  }
  const role = roleLabelOf(first.role);
  if (first.waitingFor === 'owner') {
    return tr(
      'Yêu cầu vào căn {unitCode} ({role}) đã được gửi tới chủ hộ. Bạn sẽ dùng được app ngay khi chủ hộ duyệt.',
      'Your request to join Unit {unitCode} ({role}) was sent to the unit owner. You can use the app as soon as they approve.',
      { unitCode: first.unitCode, role },
    );
  }
  return tr(
    'Yêu cầu liên kết căn {unitCode} ({role}) đã được gửi tới Ban quản lý {buildingLabel}. Bạn sẽ dùng được app ngay khi được duyệt.',
    "Your request to link Unit {unitCode} ({role}) has been sent to {buildingLabel} Management. You can use the app as soon as it's approved.",
    { unitCode: first.unitCode, role, buildingLabel: first.buildingLabel },
  );
}

/**
 * `{date}` follows "ended" without a space, as `leaseEndPart` supplies one when there is a date to
 * show.
 */
export function leaseExpiredBody(m: UnitMembership): string {
  const date = leaseEndPart(m.leaseEnd);
  return tr(
    'Quyền dùng căn {unitCode} ({buildingLabel}) đã kết thúc{date}. Liên hệ chủ hộ hoặc Ban quản lý để gia hạn; khi được gia hạn, app tự mở lại. Nếu đã chuyển đi, hãy đổi nơi ở.',
    "Your access to Unit {unitCode} ({buildingLabel}) ended{date}. Contact the owner or Management to renew; once renewed, the app will reopen automatically. If you've moved out, change your residence.",
    { unitCode: m.unitCode, buildingLabel: m.buildingLabel, date },
  );
}

/**
 * Both views are derived from the session's unit list on each render, with no local copy, so a
 * refreshed record can switch between them or change the names shown without further code.
 */
export function PendingScreen() {
  const { t } = useBrand();
  const s = useStateStyles();
  const { session } = useServices();
  const ui = useUiContext();
  // The fallback is one shared constant because a new `[]` per call would be a different object
  // each time, which a selector hook comparing by identity would take for a change.
  const units = useSession((s) => s.me?.units ?? kNoUnits);

  // List order is kept, so the first pending unit supplies the title and body even when several
  // requests wait.
  const pending = units.filter((u) => u.status === 'pending');
  const firstPending = pending[0] ?? null;
  // Looks at the lease flag and not at the status; the result is used only when nothing is
  // pending.
  const ended = units.find((u) => u.leaseExpired) ?? null;

  const recheck = useSubmit({
    run: () => session.refreshMe(),
    onDone: () => {
      // Read from the session after the refresh, because `units` and `firstPending` in this
      // closure belong to the render before it and would describe the old record.
      const s = session.state;
      // No toast here: "not approved yet" would be wrong once a unit is active.
      if (s.hasActiveUnit) return;
      // The first pending unit is looked up again, since the refresh may have changed it. If A1
      // waited for the owner and is now settled while B2 waits for Management, the toast speaks of
      // Management. With none pending the Management wording is used as well.
      const nowFirst = s.me?.units.find((u) => u.status === 'pending') ?? null;
      showToast(
        ui,
        nowFirst?.waitingFor === 'owner'
          ? tr(
              'Chủ hộ chưa duyệt, vui lòng kiểm tra lại sau',
              'The owner has not approved yet, please check again later',
            )
          : tr(
              'Ban quản lý chưa duyệt, vui lòng kiểm tra lại sau',
              "Management hasn't approved yet. Please check back later",
            ),
      );
    },
  });

  // Built once and placed in either view, so both run the same `recheck` and show its busy state.
  const checkButton = (
    <AppButton
      testID="pending-check"
      label={tr('Kiểm tra lại', 'Check again')}

      loading={recheck.busy}
      onPressed={() => void recheck.submit()}
    />
  );
  const linkAnother = (
    <AppButton
      testID="pending-link"
      label={tr('Liên kết căn khác', 'Link another unit')}
      secondary

      onPressed={() => push(routes.link.to())}
    />
  );

  // A pending request outranks an expired lease: with one unit expired and another pending, the
  // waiting view appears. Both conditions are needed, because `leaseExpiredBody` takes a
  // membership that is not null.
  if (pending.length === 0 && ended !== null) {
    return (
      <AuthScaffold testID="pending-screen">
        <View style={s.top} />
        <StateBadge color={t.accentSoft}>
          <Icon name="calendarBusy" size={48} color={t.accentDeep} />
        </StateBadge>
        <Text testID="lease-expired" accessibilityRole="header" style={s.title}>
          {tr('Hợp đồng thuê đã hết hạn', 'Lease has expired')}
        </Text>
        <Text testID="lease-expired-body" style={s.body}>
          {leaseExpiredBody(ended)}
        </Text>
        <FlexSpacer />
        {checkButton}
        <AppButton
          testID="lease-change-home"
          label={tr('Đổi nơi ở', 'Change residence')}
          secondary

          onPressed={() => push(routes.homeChange.to())}
        />
        {linkAnother}
        <SignOutLink testID="pending-logout" />
      </AuthScaffold>
    );
  }

  // Also the fallback when nothing is pending and no lease has ended; `firstPending` is then null
  // and the generic texts apply. The unit list appears from two requests on, such as "Pending: A1,
  // B2", since a single unit is already named in the body.
  return (
    <AuthScaffold testID="pending-screen">
      <View style={s.top} />
      <StateBadge color={t.primarySoft}>
        <View style={s.centre}>
          <Icon name="hourglass" size={44} color={t.primaryDeep} />
          <View style={s.badgeGap} />
          <PulseDot color={t.primary} />
        </View>
      </StateBadge>
      <Enter delay={200}>
        <Text testID="pending-title" accessibilityRole="header" style={s.titleLarge}>
          {waitingTitle(firstPending)}
        </Text>
      </Enter>
      <Enter delay={280}>
        <Text testID="pending-body" style={s.body}>
          {waitingBody(firstPending)}
        </Text>
      </Enter>
      {pending.length >= 2 ? (
        <Text testID="pending-list" style={s.list}>
          {tr('Đang chờ: {units}', 'Pending: {units}', { units: pending.map((u) => u.unitCode).join(', ') })}
        </Text>
      ) : null}
      <FlexSpacer />
      {checkButton}
      {linkAnother}
      <AppButton
        testID="pending-change-home"
        label={tr('Chọn nhầm? Đổi chung cư / căn hộ', 'Wrong home? Change building / unit')}
        secondary

        onPressed={() => push(routes.homeChange.to())}
      />
      <SignOutLink testID="pending-logout" />
    </AuthScaffold>
  );
}

/**
 * Frozen because the same array is handed out on each fallback, so a write to it would leak into
 * later renders. Its place below the component is fine: it is read during rendering, after the
 * module has finished loading.
 */
const kNoUnits: readonly UnitMembership[] = Object.freeze([]);
