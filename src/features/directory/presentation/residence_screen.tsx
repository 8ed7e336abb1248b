/**
 * "/me/residence": the current unit membership — place, unit, role, verification, whether
 * Management uses the app, a tenant's lease end, a pending approval — and the ways to verify the
 * unit or to move elsewhere. Pulling down reloads the own record.
 */
import { useNavigation } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices, useCurrentUnit } from '@/core/app_services';
import { formatDate, parseYmd } from '@/core/format';
import { go, push } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Enter } from '@/core/widgets/motion';
import { roleLabelOf, type UnitMembership } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

/** Days from a lease's last day on which the lease line is highlighted. */
const kLeaseWarnDays = 7;

/** The lease line's text and whether it warns; null when the lease end is not a date. */
export function leaseLineOf(m: UnitMembership, now: Date): { text: string; warn: boolean } | null {
  const end = parseYmd(m.leaseEnd);
  if (end === null) return null;
  const d = m.leaseDaysLeft(now) ?? 0;
  let suffix: string;
  if (d < 0) suffix = tr(' · đã hết hạn', ' · expired');
  else if (d === 0) suffix = tr(' · hết hạn hôm nay', ' · expires today');
  else suffix = tr(` · còn ${d} ngày`, ` · days left: ${d}`);
  return {
    text: `${tr('Hết hạn thuê: ', 'Lease ends: ')}${formatDate(end)}${suffix}`,
    warn: d <= kLeaseWarnDays,
  };
}

export function LeaseLine({ membership, now }: { membership: UnitMembership; now?: Date }) {
  const { t, body } = useBrand();
  const line = leaseLineOf(membership, now ?? new Date());
  if (line === null) return null;
  const color = line.warn ? t.accentDeep : t.muted;
  return (
    <View testID="lease-line" style={{ flexDirection: 'row', alignItems: 'center', marginTop: 10 }}>
      <Icon name="calendar" size={16} color={color} />
      <View style={{ width: 6 }} />
      <Text
        testID="lease-line-text"
        style={[body(13, { weight: line.warn ? 700 : 500, color }), { flexShrink: 1 }]}
      >
        {line.text}
      </Text>
    </View>
  );
}

export function ResidenceCard({ membership: m }: { membership: UnitMembership }) {
  const { t, body, display } = useBrand();
  const title = m.projectName !== '' ? m.projectName : m.buildingName;
  const line = `${m.buildingName}${tr(' · Căn ', ' · Unit ')}${m.unitCode} · ${roleLabelOf(m.role)}`;
  return (
    <SurfaceCard testID="residence-card" padding={16}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <ArchBadge
          width={52}
          height={60}
          bottomRadius={10}
          color={t.primarySoft}
          child={<Icon name="apartment" size={24} color={t.primaryDeep} />}
        />
        <View style={{ width: 14 }} />
        <View style={{ flex: 1 }}>
          <Text style={display(20)}>{title}</Text>
          <View style={{ height: 4 }} />
          <Text style={body(14, { color: t.muted })}>{line}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
            {m.verified ? (
              <StatusPill
                testID="residence-verified"
                text={tr('Đã xác minh', 'Verified')}
                background={t.primarySoft}
                color={t.primaryDeep}
              />
            ) : (
              <StatusPill
                testID="residence-unverified"
                text={tr('Chưa xác minh', 'Not verified')}
                background={t.accentSoft}
                color={t.accentDeep}
              />
            )}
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
  const { t, body } = useBrand();
  const { session } = useServices();
  const navigation = useNavigation();
  const membership = useCurrentUnit();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await session.refreshMe();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <ScrollView
      testID="residence-screen"
      style={[{ flex: 1, backgroundColor: t.background }]}
      contentContainerStyle={{
        paddingTop: insets.top + 8,
        paddingBottom: 112,
        paddingHorizontal: 18,
        gap: 14,
      }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <PageTitle
        title={tr('Nơi ở', 'Residence')}
        back={
          <BackCircle
            testID="residence-back"
            onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/me'))}
          />
        }
      />
      {membership === null ? (
        <EmptyBlock
          testID="residence-empty"
          title={tr('Chưa chọn nơi ở', 'No residence selected')}
          icon="apartment"
        />
      ) : (
        <>
          <Enter delay={0}>
            <ResidenceCard membership={membership} />
          </Enter>
          {membership.waitingFor !== null ? (
            <View testID="residence-waiting" style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Icon name="hourglass" size={18} color={t.accentDeep} />
              <View style={{ width: 8 }} />
              <Text style={[body(14, { weight: 600, color: t.accentDeep }), { flexShrink: 1 }]}>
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
                onPressed={() => push({ pathname: '/link', params: { unit: membership.unitCode } })}
              />
            </Enter>
          ) : null}
          <Enter delay={100}>
            <AppButton
              testID="change-home"
              label={tr('Đổi chung cư', 'Change apartment complex')}
              secondary
              leading="swap"
              onPressed={() => push('/me/residence/change')}
            />
          </Enter>
          <SurfaceCard padding={16}>
            <Text style={body(14, { color: t.muted, height: 1.5 })}>
              {tr(
                'Thành viên chưa xác minh vẫn dùng được Cộng đồng. Hóa đơn, phản ánh, tiện ích, khách, biểu quyết, hộ gia đình chỉ mở khi căn đã xác minh (mã kích hoạt do Ban quản lý cấp, hoặc BQL duyệt) và chung cư có Ban quản lý dùng Havlo.',
                "Unverified members can still use Community. Bills, requests, amenities, guests, polls and household are only available once your unit is verified (with an activation code from Management, or Management approval) and your apartment complex's Management uses Havlo.",
              )}
            </Text>
          </SurfaceCard>
        </>
      )}
    </ScrollView>
  );
}
