/**
 * `HouseholdScreen` ("/me/household"): the people of the selected unit with their roles and
 * lease dates, the lease actions of a resident who manages tenants, the join requests of one
 * who may approve newcomers, then the unit's cards and, while the building runs the feature,
 * its vehicles. What a resident may do is the server's call (`canManageTenants`, `canApprove`);
 * the screen only shows or hides the controls.
 *
 * Pull-to-refresh reloads the household alone; the requests and cards keep their own lists.
 */
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { StatusPill } from '@/core/widgets/captions';
import { pickDate } from '@/core/widgets/date_sheet';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { roleLabelOf } from '@/features/auth/data/account_records';
import {
  dmy,
  type HouseholdMember,
  type HouseholdRequest,
  leaseExtendRange,
  memberInitials,
} from '@/features/household/data/household_records';
import { HouseholdRepository } from '@/features/household/data/household_repository';
import {
  invalidateHousehold,
  invalidateHouseholdRequests,
  useHousehold,
  useHouseholdRequests,
} from '@/features/household/data/household_queries';
import { tr } from '@/l10n/app_localizations';

import { CardsSection } from './cards_section';
import { ChoiceRow, SectionHeading } from './household_parts';
import { VehiclesSection } from './vehicles_section';

const useStyles = themedStyles(({ t, body }) => ({
  body: { gap: space.page },
  section: { gap: space.md },
  lead: body(typeSize.body, { color: t.ink, height: 1.45 }),
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  divider: { height: 1, backgroundColor: t.line },
  grow: { flex: 1, gap: space.hair },
  name: body(typeSize.bodyLarge, { weight: 700, color: t.ink }),
  sub: body(typeSize.small, { color: t.muted }),
  subDanger: body(typeSize.small, { color: t.danger }),
  link: body(typeSize.body, { weight: 700, color: t.primary }),
  linkDanger: body(typeSize.body, { weight: 700, color: t.danger }),
  textButton: { paddingHorizontal: space.sm, paddingVertical: space.sm, borderRadius: radius.sm },
  note: body(typeSize.small, { color: t.muted, height: 1.4 }),
  requestCard: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  approve: { minWidth: 88 },
  sheet: { paddingHorizontal: space.page, paddingBottom: space.lg },
}));

export function HouseholdScreen() {
  const s = useStyles();
  // This query drives the whole page: `Page` receives it for the loading and failure states, and
  // its `refetch` serves the pull.
  const household = useHousehold();
  // The flag hides only the section; the vehicles still arrive with the household record.
  const vehiclesOn = useFeatureEnabled('vehicles');
  // Undefined until the first answer, so the body is not drawn before then. A refetch keeps the
  // earlier data, also when it fails, and so the members stay visible during a pull.
  const h = household.data;
  return (
    <Page
      testID="screen-household"
      title={tr('Hộ gia đình', 'Household')}
      back={routes.me.to()}
      query={household}
      onRefresh={() => household.refetch()}
    >
      {h ? (
        <View style={s.body}>
          {h.myMoveOutBy !== null ? (
            <SurfaceCard testID="household-lease-ended">
              <Text style={s.lead}>
                {tr(
                  'Hợp đồng thuê đã hết hạn. Bạn còn đến {date} để chuyển đi: vẫn đăng ký chuyển đồ và thanh toán hóa đơn cuối. Liên hệ chủ hộ nếu cần gia hạn.',
                  'Your lease has ended. You have until {date} to move out: you can still book moving and pay final bills. Contact the owner to extend.',
                  { date: dmy(h.myMoveOutBy) },
                )}
              </Text>
            </SurfaceCard>
          ) : null}
          <SectionHeading title={tr('Thành viên', 'Member')} />
          <SurfaceCard padding={{ left: space.lg, right: space.sm }} testID="household-members">
            {h.members.map((m, i) => (
              <View key={m.id === '' ? `i${i}` : m.id}>
                {i > 0 ? <View style={s.divider} /> : null}
                <MemberRow member={m} canManageTenants={h.canManageTenants} />
              </View>
            ))}
          </SurfaceCard>
          <RequestsSection />
          <CardsSection />
          {vehiclesOn ? <VehiclesSection vehicles={h.vehicles} /> : null}
        </View>
      ) : null}
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------
// Members

function MemberRow({ member, canManageTenants }: { member: HouseholdMember; canManageTenants: boolean }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  // The line under the name begins with the role, and a lease adds to it. A tenant with the lease
  // end 2025-03-07 reads "Tenant · lease until 07/03/2025"; someone without a lease end shows the
  // role alone.
  let sub = roleLabelOf(member.role);
  if (member.leaseEnd !== null) {
    const date = dmy(member.leaseEnd);
    sub += ' · ';
    // The choice of wording rests on `movingOut`, not on today's date. The same flag turns the
    // line to the danger colour below.
    sub += member.movingOut
      ? tr('hết hạn {date} · đang chuyển đi', 'ended {date} · moving out', { date })
      : tr('thuê đến {date}', 'lease until {date}', { date });
  }
  // All three conditions must hold. A resident who manages tenants and is a tenant too gets no
  // link on their own row.
  const canExtend = canManageTenants && member.role === 'tenant' && !member.isMe;
  // Binds the row's member to the repository calls and hands them over as steps. The promise is
  // not awaited because `leaseAction` reports a failed request itself, in a toast.
  const lease = () =>
    void leaseAction(ui, member, {
      extend: (date) => new HouseholdRepository(api).extendLease(member.id, date),
      end: () => new HouseholdRepository(api).endLease(member.id),
      // Marks the household as stale so that the row picks up the new lease date. It is not
      // awaited, so the success toast does not wait for the reload.
      done: () => void invalidateHousehold(queryClient),
    });
  return (
    <View style={s.memberRow} testID={`member-${member.id}`}>
      <ArchBadge
        width={40}
        height={44}
        color={member.isMe ? t.primary : t.primarySoft}
        label={memberInitials(member.name)}
        labelColor={member.isMe ? t.onPrimary : t.primaryDeep}
      />
      <View style={s.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={s.name}>
          {member.isMe ? `${member.name}${tr(' · Bạn', ' · You')}` : member.name}
        </Text>
        <Text style={member.movingOut ? s.subDanger : s.sub} testID={`member-sub-${member.id}`}>
          {sub}
        </Text>
      </View>
      {member.pending ? (
        <StatusPill
          text={tr('Chờ duyệt', 'Pending approval')}
          background={t.accentSoft}
          color={t.accentDeep}
        />
      ) : null}
      {canExtend ? (
        <Pressable
          testID={`member-extend-${member.id}`}
          label={tr('Gia hạn', 'Extend')}
          onTap={lease}
          style={s.textButton}
        >
          <Text style={s.link}>{tr('Gia hạn', 'Extend')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * What `leaseAction` may run once the resident has decided. `extend` and `end` send the request
 * and must reject on failure, because `done` runs only if they resolve.
 */
interface LeaseSteps {
  extend: (date: Date) => Promise<void>;
  end: () => Promise<void>;
  done: () => void;
}

/** The lease action of a tenant's row: extend on the calendar, or end after a confirmation. */
async function leaseAction(ui: UiContext, member: HouseholdMember, steps: LeaseSteps): Promise<void> {
  // Null stands for leaving the sheet without a choice. The calendar or the confirmation opens
  // only after this sheet has given its result.
  const choice = await presentSheet<'extend' | 'end' | null>(
    ui,
    (close) => <LeaseChoice close={close} />,
    null,
    'lease-sheet',
  );
  // The row may have left the screen while the sheet was open, and then no further dialog should
  // appear.
  if (choice === null || !ui.scope.active) return;
  // Each branch only prepares the request; both are sent from the single try block below, so
  // success and failure are handled alike.
  let send: () => Promise<void>;
  if (choice === 'extend') {
    // The range depends on the current lease end and on today. With a lease that ended on 7 March
    // 2025 and today being 10 January 2026, the calendar opens on 9 July 2026, 180 days ahead.
    const range = leaseExtendRange(member.leaseEnd, new Date());
    const date = await pickDate(ui, {
      ...range,
      help: tr('Gia hạn thuê đến', 'Extend lease until'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
      keyPrefix: 'lease',
    });
    // Leaving the calendar without a date ends the action before any request is made.
    if (date === null) return;
    send = () => steps.extend(date);
  } else {
    // The seven days appear only in this text. The request carries just the member's id, so the
    // period itself is not set here.
    const ok = await confirmDialog(
      ui,
      tr(
        '{name} còn 7 ngày chuyển đi, sau đó tự mất quyền vào căn.',
        '{name} gets 7 days to move out, then loses access to the unit.',
        {
          name: member.name,
        },
      ),
      tr('Kết thúc thuê', 'End lease'),
      { confirm: tr('Kết thúc thuê', 'End lease'), danger: true },
    );
    if (!ok) return;
    send = steps.end;
  }
  try {
    await send();
    // Runs only after the request succeeded, and even if the screen is gone, since the cached
    // household is out of date either way. Only the toast depends on the scope.
    steps.done();
    if (ui.scope.active) showToast(ui, tr('Đã cập nhật hạn thuê', 'Lease updated'));
  } catch (e) {
    // `ApiException.from` turns whatever was thrown into one type, so the toast has a message to
    // show for other errors too. The household is not reloaded in this case.
    if (ui.scope.active) showToast(ui, ApiException.from(e).message);
  }
}

/**
 * Offers the two lease actions and only reports which one was tapped. Closing with the value is
 * what lets `leaseAction` continue.
 */
function LeaseChoice({ close }: { close: (v: 'extend' | 'end') => void }) {
  const s = useStyles();
  return (
    <View style={s.sheet}>
      <ChoiceRow
        testID="lease-extend"
        icon="eventRepeat"
        label={tr('Gia hạn thuê', 'Extend lease')}
        onTap={() => close('extend')}
      />
      <ChoiceRow
        testID="lease-end"
        icon="logout"
        label={tr('Kết thúc thuê', 'End lease')}
        onTap={() => close('end')}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Join requests

function RequestsSection() {
  const s = useStyles();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  // This hook and the state below it must stay above the early return, since React needs the same
  // hooks in the same order on every render.
  const requests = useHouseholdRequests();
  // The id of the request being decided, or null when none is. It locks the controls of all rows
  // and picks the row that shows the spinner.
  const [deciding, setDeciding] = useState<string | null>(null);
  const data = requests.data;
  // Missing data covers both loading and a failed first load, so neither shows anything in place
  // of the section.
  if (!data || !data.canApprove || data.items.length === 0) return null;

  const decide = async (r: HouseholdRequest, approve: boolean) => {
    // A second guard behind the disabled controls, for a tap whose handler was created before the
    // lock took effect.
    if (deciding !== null) return;
    // Declining removes the person from the unit, so it asks first; approving goes straight to the
    // request.
    if (!approve) {
      const ok = await confirmDialog(
        ui,
        tr(
          'Từ chối {name}? Người này sẽ bị gỡ khỏi căn.',
          'Decline {name}? They will be removed from the unit.',
          { name: r.name },
        ),
        tr('Từ chối', 'Decline'),
        { confirm: tr('Từ chối', 'Decline'), danger: true },
      );
      // Stops on a cancelled dialog, and also when the section went away while the dialog was
      // open.
      if (!ok || !ui.scope.active) return;
    }
    // Set only after the confirmation, so cancelling leaves nothing to unlock.
    setDeciding(r.id);
    try {
      await new HouseholdRepository(api).decide(r.id, approve);
      // A decision touches both records: the request leaves this list, and the person's entry
      // among the members can change. Refreshing one alone would let the two sections disagree.
      void invalidateHouseholdRequests(queryClient);
      void invalidateHousehold(queryClient);
      if (ui.scope.active) {
        showToast(
          ui,
          approve
            ? tr('Đã duyệt {name}', 'Approved {name}', { name: r.name })
            : tr('Đã từ chối yêu cầu', 'Request declined'),
        );
      }
    } catch (e) {
      if (ui.scope.active) showToast(ui, ApiException.from(e).message);
    } finally {
      // Runs after success and failure alike, so a refused decision can be tried again. The scope
      // check avoids updating state once the screen is gone.
      if (ui.scope.active) setDeciding(null);
    }
  };

  // During a decision each row's handlers are null, and the row being decided shows a spinner
  // where its Approve button was. Decline stays visible there but does not react.
  return (
    <View style={s.section} testID="household-requests">
      <SectionHeading title={tr('Chờ bạn duyệt', 'Waiting for your approval')} />
      <Text style={s.note}>
        {tr(
          'Họ đăng ký là thành viên / người thuê căn của bạn. Duyệt để họ dùng được hóa đơn, phản ánh, tiện ích.',
          'They registered as a member / tenant of your unit. Approve to give them access to invoices, tickets and amenities.',
        )}
      </Text>
      {data.items.map((r) => (
        <SurfaceCard key={r.id} testID={`request-${r.id}`} padding={space.lg}>
          <View style={s.requestCard}>
            <View style={s.grow}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={s.name}>
                {r.name}
              </Text>
              <Text style={s.sub}>{roleLabelOf(r.role)}</Text>
              {r.phone !== '' ? (
                <Text style={s.sub}>
                  {r.phoneVerified
                    ? tr('SĐT {phone} · đã xác thực', 'Phone {phone} · verified', { phone: r.phone })
                    : tr('SĐT {phone} · chưa xác thực', 'Phone {phone} · not verified', { phone: r.phone })}
                </Text>
              ) : null}
            </View>
            <Pressable
              testID={`request-decline-${r.id}`}
              label={tr('Từ chối', 'Decline')}
              onTap={deciding === null ? () => void decide(r, false) : null}
              style={s.textButton}
            >
              <Text style={s.linkDanger}>{tr('Từ chối', 'Decline')}</Text>
            </Pressable>
            <View style={s.approve}>
              {deciding === r.id ? (
                <View testID={`request-busy-${r.id}`}>
                  <ActivityIndicator />
                </View>
              ) : (
                <AppButton
                  testID={`request-approve-${r.id}`}
                  label={tr('Duyệt', 'Approve')}
                  height={40}
                  onPressed={deciding === null ? () => void decide(r, true) : null}
                />
              )}
            </View>
          </View>
        </SurfaceCard>
      ))}
    </View>
  );
}
