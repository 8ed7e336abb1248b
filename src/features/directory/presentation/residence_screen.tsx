/**
 * "/me/residence": the current unit membership — place, unit, role, verification, whether
 * Management uses the app, a tenant's lease end, a pending approval — and the ways to verify the
 * unit or to move elsewhere. Pulling down reloads the own record.
 */
import { Text, View } from 'react-native';

import { useServices, useCurrentUnit } from '@/core/app_services';
import { formatDate, parseYmd } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { VerifiedPill } from '@/core/widgets/verified_pill';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Enter } from '@/core/widgets/motion';
import { roleLabelOf, type UnitMembership } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

/**
 * Built from the brand theme, so colours and text styles come from tokens and not from literals
 * here. React Native does not shrink flex items by default, which is why the texts standing beside
 * an icon carry flexShrink: without it a long line would run past the row's edge and not wrap. The
 * flex: 1 on fill gives the card's text column the width left beside the badge.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  leaseRow: { marginTop: space.tight },
  leaseText: body(typeSize.small, { weight: 500, color: t.muted }),
  leaseWarn: body(typeSize.small, { weight: 700, color: t.accentDeep }),
  smallGap: { width: space.xs },
  iconGap: { width: space.sm },
  shrink: { flexShrink: 1 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  badgeGap: { width: space.snug },
  fill: { flex: 1 },
  title: display(typeSize.heading),
  lineGap: { height: space.xxs },
  line: body(typeSize.body, { color: t.muted }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.tight },
  waiting: { ...body(typeSize.body, { weight: 600, color: t.accentDeep }), flexShrink: 1 },
  about: body(typeSize.body, { color: t.muted, height: 1.5 }),
}));

/** Days from a lease's last day on which the lease line is highlighted. */
const kLeaseWarnDays = 7;

/** The lease line's text and whether it warns; null when the lease end is not a date. */
export function leaseLineOf(m: UnitMembership, now: Date): { text: string; warn: boolean } | null {
  // The date is parsed before anything else, so a missing or malformed lease end gives no line at
  // all, and formatDate below only ever gets a real date.
  const end = parseYmd(m.leaseEnd);
  if (end === null) return null;
  // A missing day count is taken as 0, which reads as expiring today and warns.
  const d = m.leaseDaysLeft(now) ?? 0;
  // Each suffix brings its own leading " · ", so the sentence below joins date and suffix without
  // a separator. The three branches split on the sign of d: -1 is expired, 0 expires today, 3
  // gives "days left: 3".
  let suffix: string;
  if (d < 0) suffix = tr(' · đã hết hạn', ' · expired');
  else if (d === 0) suffix = tr(' · hết hạn hôm nay', ' · expires today');
  else suffix = tr(' · còn {d} ngày', ' · days left: {d}', { d });
  // The limit is inclusive and has no lower bound: 8 days left is plain, 7 warns, and so do 0 and
  // every negative count, so an expired lease stays highlighted.
  return {
    text: tr('Hết hạn thuê: {date}{suffix}', 'Lease ends: {date}{suffix}', { date: formatDate(end), suffix }),
    warn: d <= kLeaseWarnDays,
  };
}

/**
 * Shows what leaseLineOf returns. The now prop lets a caller fix the clock; without it the time is
 * read on each render, so the day count moves on only when the component renders again.
 */
export function LeaseLine({ membership, now }: { membership: UnitMembership; now?: Date }) {
  const { t } = useBrand();
  const s = useStyles();
  const line = leaseLineOf(membership, now ?? new Date());
  // Reached when the lease end is present but is not a date: the card tests it against null only,
  // so an unreadable value is dropped here.
  if (line === null) return null;
  // The icon takes its colour as a prop and the text takes it from a style. Both follow line.warn
  // with the same two theme colours, so a change to one pair belongs in leaseText and leaseWarn
  // too.
  const color = line.warn ? t.accentDeep : t.muted;
  return (
    <View testID="lease-line" style={[s.row, s.leaseRow]}>
      <Icon name="calendar" size={16} color={color} />
      <View style={s.smallGap} />
      <Text testID="lease-line-text" style={[line.warn ? s.leaseWarn : s.leaseText, s.shrink]}>
        {line.text}
      </Text>
    </View>
  );
}

/**
 * Reads everything from the membership it is given and holds no state, so it follows the record
 * after a reload.
 */
export function ResidenceCard({ membership: m }: { membership: UnitMembership }) {
  const { t } = useBrand();
  const s = useStyles();
  // An empty project name falls back to the building's name, which then stands both in the title
  // and in the line below it.
  const title = m.projectName !== '' ? m.projectName : m.buildingName;
  // The placeholders must have the same names in both languages, since one set of values fills
  // either text. Building S1 and unit 1201 give "S1 · Unit 1201 · " followed by the role's label.
  const line = tr('{building} · Căn {unit} · {role}', '{building} · Unit {unit} · {role}', {
    building: m.buildingName,
    unit: m.unitCode,
    role: roleLabelOf(m.role),
  });
  // The verified and Management pills are present in both of their states, while the approval pill
  // appears only for a pending listing. The lease line needs the tenant role as well as a lease
  // end, so an owner's record carrying a date shows none.
  return (
    <SurfaceCard testID="residence-card" padding={space.lg}>
      <View style={s.top}>
        <ArchBadge
          width={52}
          height={60}
          bottomRadius={radius.md}
          color={t.primarySoft}
          child={<Icon name="apartment" size={24} color={t.primaryDeep} />}
        />
        <View style={s.badgeGap} />
        <View style={s.fill}>
          <Text style={s.title}>{title}</Text>
          <View style={s.lineGap} />
          <Text style={s.line}>{line}</Text>
          <View style={s.pills}>
            <VerifiedPill verified={m.verified} testID="residence" />
            <StatusPill
              text={
                m.managed
                  ? tr('Có Ban quản lý', 'Has Management')
                  : tr('Chung cư cộng đồng', 'Community apartment complex')
              }
              background={t.background}
              color={t.ink}
            />
            {m.listingStatus === 'pending' ? (
              <StatusPill
                text={tr('Chờ Havlo duyệt chung cư', 'Apartment complex awaiting Havlo approval')}
                background={t.accentSoft}
                color={t.accentDeep}
              />
            ) : null}
          </View>
          {m.role === 'tenant' && m.leaseEnd !== null ? <LeaseLine membership={m} /> : null}
        </View>
      </View>
    </SurfaceCard>
  );
}

export function ResidenceScreen() {
  const { t } = useBrand();
  const s = useStyles();
  const { session } = useServices();
  // Null when no unit is selected. Both the page's empty state and its children test this value,
  // so exactly one of them is shown.
  const membership = useCurrentUnit();

  // The waiting row and the verify button are decided separately, so both can show at once. Any
  // waitingFor value other than "owner" reads as waiting for Management. Verifying is offered only
  // for an unverified unit in a managed complex, and the unit code goes along to the link route;
  // changing the complex is offered for every membership. The growing Enter delays bring the card
  // in first and the buttons after it.
  return (
    <Page
      testID="residence-screen"
      title={tr('Nơi ở', 'Residence')}
      back={{ fallback: routes.me.to(), testID: 'residence-back' }}
      gap={space.snug}
      onRefresh={() => session.refreshMe()}
      empty={
        membership === null
          ? {
              title: tr('Chưa chọn nơi ở', 'No residence selected'),
              icon: 'apartment',
              testID: 'residence-empty',
            }
          : null
      }
    >
      {membership !== null ? (
        <>
          <Enter delay={0}>
            <ResidenceCard membership={membership} />
          </Enter>
          {membership.waitingFor !== null ? (
            <View testID="residence-waiting" style={s.row}>
              <Icon name="hourglass" size={18} color={t.accentDeep} />
              <View style={s.iconGap} />
              <Text style={s.waiting}>
                {membership.waitingFor === 'owner'
                  ? tr('Đang chờ chủ hộ duyệt', 'Waiting for the unit owner to approve')
                  : tr('Đang chờ Ban quản lý duyệt', 'Waiting for Management to approve')}
              </Text>
            </View>
          ) : null}
          {membership.managed && !membership.verified ? (
            <Enter delay={60}>
              <AppButton
                testID="verify-unit"
                label={tr('Xác minh căn hộ', 'Verify apartment')}
                leading="shield"
                onPressed={() => push(routes.link.to({ unit: membership.unitCode }))}
              />
            </Enter>
          ) : null}
          <Enter delay={100}>
            <AppButton
              testID="change-home"
              label={tr('Đổi chung cư', 'Change apartment complex')}
              secondary
              leading="swap"
              onPressed={() => push(routes.residenceChange.to())}
            />
          </Enter>
          <SurfaceCard padding={space.lg}>
            <Text style={s.about}>
              {tr(
                'Thành viên chưa xác minh vẫn dùng được Cộng đồng. Hóa đơn, phản ánh, tiện ích, khách, biểu quyết, hộ gia đình chỉ mở khi căn đã xác minh (mã kích hoạt do Ban quản lý cấp, hoặc BQL duyệt) và chung cư có Ban quản lý dùng Havlo.',
                "Unverified members can still use Community. Bills, requests, amenities, guests, polls and household are only available once your unit is verified (with an activation code from Management, or Management approval) and your apartment complex's Management uses Havlo.",
              )}
            </Text>
          </SurfaceCard>
        </>
      ) : null}
    </Page>
  );
}
