/**
 * The service gate of routed screens and its two locked pages. The gate shows its screen when
 * the resident may use it; otherwise, under the same title, a page that explains why the unit
 * is locked and how to unlock it, or one that says management has not switched the feature on.
 *
 * What is shown follows the server's own data (the membership, the settings matrix, the
 * building's feature list); the server refuses forbidden requests by itself.
 */
import { useNavigation } from 'expo-router';
import { type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useCurrentUnit } from '@/core/app_services';
import { featureEnabledProvider } from '@/core/features';
import { useFeatures, useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { go, push } from '@/core/router/navigation';
import { routeOptions, routes } from '@/core/router/route_table';
import { decideServiceGate } from '@/core/service_gate_decision';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { linkHrefFor, useShowVerifySheet } from '@/core/verify_sheet';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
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

const kLockedInsets = { top: space.sm, right: space.xl, bottom: kBottomSpace, left: space.xl };

const useStyles = themedStyles(({ t, body, display }) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: size.circle },
  title: { ...display(typeSize.pageTitle, { height: 1.1 }), flex: 1 },
  belowTitle: { height: space.roomy },
  card: { backgroundColor: t.surface, borderRadius: t.radius, padding: space.wide, alignItems: 'center' },
  compactCard: {
    backgroundColor: t.surface,
    borderRadius: t.radius,
    padding: space.lg,
    alignItems: 'stretch',
  },
  shadow: t.shadowStyle,
  gapBadge: { height: space.snug },
  gapText: { height: space.sm },
  gapActions: { height: space.lg },
  gapVerify: { height: space.xs },
  gapCommunity: { height: space.tight },
  cardTitle: { ...display(typeSize.heading), textAlign: 'center' },
  lockedTitle: { ...display(typeSize.headline), textAlign: 'center' },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  compactTitle: { ...display(typeSize.cardTitle), flex: 1 },
  featureText: { ...body(typeSize.body, { color: t.muted, height: 1.45 }), textAlign: 'center' },
  lockedText: body(typeSize.bodyLarge, { color: t.muted, height: 1.5 }),
  centre: { textAlign: 'center' },
  left: { textAlign: 'left' },
  actions: { alignSelf: 'stretch' },
  how: { alignSelf: 'center', paddingVertical: space.tight, paddingHorizontal: space.snug },
  howText: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
}));

function LockedFrame({ title, children }: { title: string; children: ReactNode }) {
  const s = useStyles();
  const navigation = useNavigation();
  const canPop = navigation.canGoBack();
  return (
    <Page insets={kLockedInsets}>
      <View style={s.titleRow}>
        {canPop ? <BackCircle testID="locked-back" onTap={() => navigation.goBack()} /> : null}
        <Text accessibilityRole="header" style={s.title}>
          {title}
        </Text>
      </View>
      <View style={s.belowTitle} />
      {children}
    </Page>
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
  const { t } = useBrand();
  const s = useStyles();
  return (
    <LockedFrame title={title}>
      <Enter delay={0} offset={12} duration={360}>
        <View testID="feature-locked" style={[s.card, s.shadow]}>
          <ArchBadge
            width={72}
            height={84}
            color={t.primarySoft}
            child={<Icon name="toggleOff" size={34} color={t.primaryDeep} />}
          />
          <View style={s.gapBadge} />
          <Text style={s.cardTitle}>
            {tr('Ban quản lý chưa bật tính năng này', "Management hasn't turned on this feature")}
          </Text>
          <View style={s.gapText} />
          <Text style={s.featureText}>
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
  const { t } = useBrand();
  const s = useStyles();
  const showVerifySheet = useShowVerifySheet();
  const managed = membership.managed;
  const { heading, text } = serviceLockedTexts(membership);
  return (
    <Enter delay={0} offset={12} duration={360}>
      <View
        // The compact card sits inside a page that is open; only the full one is a locked page.
        testID={compact ? 'service-locked-card' : 'service-locked'}
        style={compact ? s.compactCard : [s.card, s.shadow]}
      >
        {compact ? (
          <View style={s.compactRow}>
            <Icon name="lock" size={20} color={t.accentDeep} />
            <Text style={s.compactTitle}>{heading}</Text>
          </View>
        ) : (
          <>
            <ArchBadge
              width={72}
              height={84}
              color={t.primarySoft}
              child={<Icon name="lock" size={32} color={t.primaryDeep} />}
            />
            <View style={s.gapBadge} />
            <Text style={s.lockedTitle}>{heading}</Text>
          </>
        )}
        <View style={s.gapText} />
        <Text testID="service-locked-text" style={[s.lockedText, compact ? s.left : s.centre]}>
          {text}
        </Text>
        <View style={s.gapActions} />
        <View style={s.actions}>
          {managed ? (
            <>
              <AppButton
                testID="locked-verify"
                label={tr('Nhập mã kích hoạt', 'Enter activation code')}
                leading="key"
                height={compact ? size.buttonCompact : size.button}
                onPressed={() => push(linkHrefFor(membership))}
              />
              <View style={s.gapVerify} />
              <Pressable
                testID="locked-how-verify"
                label={tr('Xem cách xác minh', 'How to verify')}
                onTap={() => void showVerifySheet()}
                style={s.how}
              >
                <Text style={s.howText}>{tr('Xem cách xác minh', 'How to verify')}</Text>
              </Pressable>
            </>
          ) : null}
          {compact ? null : (
            <>
              <View style={s.gapCommunity} />
              <AppButton
                testID="locked-community"
                label={tr('Vào Cộng đồng', 'Go to Community')}
                secondary
                onPressed={() => go(routes.feed.to())}
              />
            </>
          )}
        </View>
      </View>
    </Enter>
  );
}
