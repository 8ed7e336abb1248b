/**
 * The service gate of routed screens and its two locked pages. The gate shows its screen when
 * the resident may use it; otherwise, under the same title, a page that explains why the unit
 * is locked and how to unlock it, or one that says management has not switched the feature on.
 *
 * What is shown follows the server's own data (the membership, the settings matrix, the
 * building's feature list); the server refuses forbidden requests by itself.
 */
import { useNavigation } from 'expo-router';
import type { Href } from 'expo-router';
import { type ComponentType, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUnit } from '@/core/app_services';
import { featureEnabledProvider } from '@/core/features';
import { useFeatures, useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { go, push } from '@/core/router/navigation';
import { routeOptions } from '@/core/router/route_table';
import { decideServiceGate } from '@/core/service_gate_decision';
import { useBrand } from '@/core/theme/brand_context';
import { useShowVerifySheet } from '@/core/verify_sheet';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import type { UnitMembership } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

/** Free space below the locked pages' content: the floating dock may sit there. */
const kBottomSpace = 112;

// ---------------------------------------------------------------------------------------------
// The gate

export interface ServiceGateProps {
  /** Shown by the locked pages. */
  title: string;
  /** The screen. */
  child: ReactNode;
  /** The resident action the screen stands for. */
  action?: string | null;
  /** The feature key the screen belongs to. */
  feature?: string | null;
}

/**
 * Decides on every render, from the current membership, the resident settings and the
 * building's feature list; a change of any of them turns the page into the screen, or back, in
 * place.
 */
export function ServiceGate({ title, child, action = null, feature = null }: ServiceGateProps) {
  const membership = useCurrentUnit();
  const settings = useResidentSettingsNow();
  const features = useFeatures();
  const decision = decideServiceGate({
    membership,
    action,
    feature,
    settings: () => settings,
    featureEnabled: (key) => featureEnabledProvider(key, features),
  });
  if (decision === 'unitLocked' && membership !== null) {
    return <ServiceLockedScreen title={title} membership={membership} />;
  }
  if (decision === 'featureLocked') return <FeatureLockedScreen title={title} />;
  return <>{child}</>;
}

/**
 * `Screen` behind the gate that the route table gives `path`; `Screen` itself when the path
 * has no gate.
 */
export function withServiceGate(path: string, Screen: ComponentType): ComponentType {
  const gate = routeOptions(path)?.gate ?? null;
  if (gate === null) return Screen;
  function Gated() {
    return (
      <ServiceGate
        title={gate!.title()}
        feature={gate!.featureKey}
        action={gate!.action}
        child={<Screen />}
      />
    );
  }
  Gated.displayName = `ServiceGate(${path})`;
  return Gated;
}

// ---------------------------------------------------------------------------------------------
// The locked pages

function LockedFrame({ title, children }: { title: string; children: ReactNode }) {
  const { t, display } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const canPop = navigation.canGoBack();
  return (
    <View style={[{ flex: 1, backgroundColor: t.background }]}>
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top + 8,
          paddingBottom: kBottomSpace,
          paddingHorizontal: 20,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 46 }}>
          {canPop ? <BackCircle testID="locked-back" onTap={() => navigation.goBack()} /> : null}
          <Text accessibilityRole="header" style={[display(30, { height: 1.1 }), { flex: 1 }]}>
            {title}
          </Text>
        </View>
        <View style={{ height: 28 }} />
        {children}
      </ScrollView>
    </View>
  );
}

export function ServiceLockedScreen({ title, membership }: { title: string; membership: UnitMembership }) {
  return (
    <LockedFrame title={title}>
      <ServiceLockedCard membership={membership} />
    </LockedFrame>
  );
}

export function FeatureLockedScreen({ title }: { title: string }) {
  const { t, body, display } = useBrand();
  return (
    <LockedFrame title={title}>
      <Enter delay={0} offset={12} duration={360}>
        <View
          testID="feature-locked"
          style={[
            { backgroundColor: t.surface, borderRadius: t.radius, padding: 22, alignItems: 'center' },
            t.shadowStyle,
          ]}
        >
          <ArchBadge
            width={72}
            height={84}
            color={t.primarySoft}
            child={<Icon name="toggleOff" size={34} color={t.primaryDeep} />}
          />
          <View style={{ height: 14 }} />
          <Text style={[display(20), { textAlign: 'center' }]}>
            {tr('Ban quản lý chưa bật tính năng này', "Management hasn't turned on this feature")}
          </Text>
          <View style={{ height: 8 }} />
          <Text style={[body(14, { color: t.muted, height: 1.45 }), { textAlign: 'center' }]}>
            {tr(
              'Tính năng này nằm trong gói dịch vụ cao hơn của tòa nhà. Các tính năng khác vẫn dùng bình thường.',
              'This feature is part of a higher plan for your building. Everything else keeps working.',
            )}
          </Text>
        </View>
      </Enter>
    </LockedFrame>
  );
}

/** The "/link" path with the unit's code filled in (encoded; an empty code gives an empty value). */
export function lockedLinkHref(membership: Pick<UnitMembership, 'unitCode'>): string {
  try {
    return `/link?unit=${encodeURIComponent(membership.unitCode)}`;
  } catch {
    // A code that is not valid text cannot be handed on; the entry opens empty.
    return '/link';
  }
}

/** The two texts of the card: why the unit is locked and what to do. */
export function serviceLockedTexts(membership: Pick<UnitMembership, 'managed' | 'projectName'>): {
  heading: string;
  text: string;
} {
  if (!membership.managed) {
    const name =
      membership.projectName !== '' ? membership.projectName : tr('chung cư', 'apartment building');
    return {
      heading: tr('Chung cư chưa dùng Havlo để quản lý', "This building isn't managed with Havlo yet"),
      text: tr(
        'Bạn vẫn dùng được Cộng đồng với hàng xóm. Hóa đơn, phản ánh, tiện ích… sẽ mở khi Ban quản lý {name} dùng Havlo.',
        'You can still use Community with your neighbors. Bills, requests, amenities… will unlock once {name} Management starts using Havlo.',
        { name },
      ),
    };
  }
  return {
    heading: tr('Căn hộ chưa được xác minh', 'Unit not verified yet'),
    text: tr(
      'Nhập mã kích hoạt Ban quản lý cấp (in trên thông báo phí) hoặc chờ BQL duyệt để dùng hóa đơn, phản ánh, tiện ích…',
      'Enter the activation code from Management (printed on your fee notice) or wait for Management approval to use bills, requests, amenities…',
    ),
  };
}

export function ServiceLockedCard({
  membership,
  compact = false,
}: {
  membership: UnitMembership;
  compact?: boolean;
}) {
  const { t, body, display } = useBrand();
  const showVerifySheet = useShowVerifySheet();
  const managed = membership.managed;
  const { heading, text } = serviceLockedTexts(membership);
  const align = compact ? 'left' : 'center';
  return (
    <Enter delay={0} offset={12} duration={360}>
      <View
        // The compact card sits inside a page that is open; only the full one is a locked page.
        testID={compact ? 'service-locked-card' : 'service-locked'}
        style={[
          {
            backgroundColor: t.surface,
            borderRadius: t.radius,
            padding: compact ? 16 : 22,
            alignItems: compact ? 'stretch' : 'center',
          },
          compact ? null : t.shadowStyle,
        ]}
      >
        {compact ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Icon name="lock" size={20} color={t.accentDeep} />
            <Text style={[display(17), { flex: 1 }]}>{heading}</Text>
          </View>
        ) : (
          <>
            <ArchBadge
              width={72}
              height={84}
              color={t.primarySoft}
              child={<Icon name="lock" size={32} color={t.primaryDeep} />}
            />
            <View style={{ height: 14 }} />
            <Text style={[display(22), { textAlign: 'center' }]}>{heading}</Text>
          </>
        )}
        <View style={{ height: 8 }} />
        <Text
          testID="service-locked-text"
          style={[body(15, { color: t.muted, height: 1.5 }), { textAlign: align }]}
        >
          {text}
        </Text>
        <View style={{ height: 16 }} />
        <View style={{ alignSelf: 'stretch' }}>
          {managed ? (
            <>
              <AppButton
                testID="locked-verify"
                label={tr('Nhập mã kích hoạt', 'Enter activation code')}
                leading="key"
                height={compact ? 48 : 56}
                onPressed={() => push(lockedLinkHref(membership) as Href)}
              />
              <View style={{ height: 6 }} />
              <Pressable
                testID="locked-how-verify"
                label={tr('Xem cách xác minh', 'How to verify')}
                onTap={() => void showVerifySheet()}
                style={{ alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 14 }}
              >
                <Text style={body(15, { weight: 700, color: t.primary })}>
                  {tr('Xem cách xác minh', 'How to verify')}
                </Text>
              </Pressable>
            </>
          ) : null}
          {compact ? null : (
            <>
              <View style={{ height: 10 }} />
              <AppButton
                testID="locked-community"
                label={tr('Vào Cộng đồng', 'Go to Community')}
                secondary
                height={56}
                onPressed={() => go('/feed')}
              />
            </>
          )}
        </View>
      </View>
    </Enter>
  );
}
