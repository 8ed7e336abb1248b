/**
 * `MeScreen`, the fifth tab at "/me": who the resident is and where they live, the device's
 * settings (large text, tap sounds, language), the entries to every account page, the list of
 * apartments with their dues and the "I don't live here" mark, and the account actions.
 *
 * The screen keeps no state of its own: it reads the session, the dues, the unread message
 * count, the language and the sound switch, and the account actions change them.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { ApiException } from '@/core/api/api_exception';
import { useServices, useSession } from '@/core/app_services';
import { avatarLabel, maskPhone } from '@/core/format';
import { useFeatures } from '@/core/resident_settings_hooks';
import { featureEnabledProvider } from '@/core/features';
import { push } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton, StatusPill } from '@/core/widgets/app_widgets';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { useOpenHelp } from '@/core/widgets/kit_context';
import { Enter, Pressable } from '@/core/widgets/motion';
import { OperatorFooter } from '@/core/widgets/operator_footer';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { roleLabelOf, type UnitMembership } from '@/features/auth/data/account_records';
import { dmUnreadProvider } from '@/features/messages/data/dm_unread';
import { ProfileRepository } from '@/features/profile/data/profile_repository';
import { activeCountOf, useMyHomes } from '@/features/profile/data/profile_queries';
import { dotLine, meDisplayName } from '@/features/profile/data/profile_rules';
import { ContactEntry } from '@/features/support/presentation/contact_entry';
import { tr } from '@/l10n/app_localizations';

import { languageLabel, pickLanguage, useAccountActions } from './account_actions';
import { LoginEmailRow } from './email_link';
import { InfoRow, MeCard, TapRow, ToggleRow } from './me_rows';
import { UnitRow } from './unit_row';

/** Room left under the list for the floating dock. */
const kDockClearance = 112;

export function MeScreen() {
  const { t, body, display } = useBrand();
  const services = useServices();
  const { session, language, sfx, apiClient } = services;
  const ui = useUiContext();
  const insets = useSafeAreaInsets();
  const openHelp = useOpenHelp();
  const actions = useAccountActions(ui);

  const me = useSession((s) => s.me);
  const unitId = useSession((s) => s.unitId);
  const bigText = useSession((s) => s.bigText);
  const current = useSession((s) => s.unit);
  const activeCount = useSession(activeCountOf);
  const dues = useMyHomes();
  const unread = useStore(services.get(dmUnreadProvider).store);
  const setting = useStore(language, (s) => s.setting);
  const soundsOn = useStore(sfx.state, (s) => s.enabled);
  const features = useFeatures();
  const voiceOn = ['polls', 'surveys', 'meetings'].some((k) => featureEnabledProvider(k, features));
  const [refreshing, setRefreshing] = useState(false);

  const resident = me?.resident ?? null;
  const units = me?.units ?? [];
  const name = meDisplayName(resident?.name ?? '', current?.unitCode ?? null);
  const place = current ? dotLine([roleLabelOf(current.role), current.unitCode, current.buildingName]) : '';

  const refresh = async () => {
    setRefreshing(true);
    try {
      await session.refreshMe();
    } finally {
      if (ui.isMounted()) setRefreshing(false);
    }
  };

  const selectUnit = async (m: UnitMembership) => {
    await session.selectUnit(m.unitId);
    if (ui.isMounted()) showToast(ui, tr('Đã chuyển sang căn ', 'Switched to unit ') + m.unitCode);
  };

  const setAway = async (m: UnitMembership, away: boolean) => {
    try {
      await new ProfileRepository(apiClient).setAway(m.unitId, away);
      await session.refreshMe();
      if (!ui.isMounted()) return;
      showToast(
        ui,
        m.unitCode +
          (away
            ? tr(': chỉ nhận tin thiết yếu', ': essential notifications only')
            : tr(': nhận đầy đủ thông báo', ': all notifications')),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (ui.isMounted()) showToast(ui, error.message);
    }
  };

  const setSounds = async (on: boolean) => {
    await sfx.setEnabled(on);
    // The switch's own tap sounded while sounds were still off: let the resident hear them now.
    if (on) sfx.tap();
  };

  return (
    <ScrollView
      testID="screen-me"
      style={{ flex: 1, backgroundColor: t.background }}
      contentContainerStyle={{
        paddingTop: insets.top + 8,
        paddingBottom: kDockClearance,
        paddingHorizontal: 18,
        gap: 14,
      }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={t.primary}
          colors={[t.primary]}
          progressViewOffset={insets.top}
        />
      }
    >
      <Enter delay={0}>
        <View testID="me-header" style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8 }}>
          <Pressable testID="me-avatar" label={tr('Trang cá nhân', 'Profile')} onTap={() => push('/u/me')}>
            {/* Stands in for the resident's photo until the shared avatar view is in. */}
            <ArchBadge
              width={64}
              height={74}
              bottomRadius={14}
              color={t.primarySoft}
              labelColor={t.primaryDeep}
              fontSize={20}
              label={avatarLabel(name, false)}
            />
          </Pressable>
          <View style={{ flex: 1, marginLeft: 14 }}>
            <Text testID="me-name" accessibilityRole="header" style={display(22)}>
              {name}
            </Text>
            <Text testID="me-place" style={[body(13, { color: t.muted }), { marginTop: 4 }]}>
              {place}
            </Text>
          </View>
        </View>
      </Enter>

      {current ? (
        <Enter delay={40}>
          <MeCard testID="me-first-card">
            <TapRow testID="me-profile" title={tr('Trang cá nhân', 'Profile')} onTap={() => push('/u/me')} />
            <TapRow
              testID="me-messages"
              title={tr('Tin nhắn', 'Messages')}
              value={unread >= 1 ? String(unread) : null}
              onTap={() => push('/messages')}
            />
            <TapRow
              testID="me-residence"
              title={tr('Nơi ở', 'Residence')}
              onTap={() => push('/me/residence')}
            >
              <ResidenceBlock membership={current} />
            </TapRow>
            <TapRow testID="me-saved" title={tr('Bài đã lưu', 'Saved posts')} onTap={() => push('/saved')} />
          </MeCard>
        </Enter>
      ) : null}

      <Enter delay={60}>
        <ContactEntry />
      </Enter>

      <Enter delay={80}>
        <MeCard testID="me-settings">
          <ToggleRow
            testID="me-big-text"
            title={tr('Chữ to', 'Large text')}
            note={tr('Dễ đọc hơn cho người lớn tuổi', 'Easier to read for older adults')}
            value={bigText}
            onChanged={(on) => void session.setBigText(on).catch(() => {})}
          />
          <ToggleRow
            testID="me-sounds"
            title={tr('Âm thanh khi chạm', 'Tap sounds')}
            note={tr(
              'Tiếng bấm nhẹ, rung nhẹ và tiếng báo khi có thông báo, tin nhắn mới',
              'Soft clicks, light haptics and a chime for new notifications and messages',
            )}
            value={soundsOn}
            onChanged={(on) => void setSounds(on)}
          />
          {resident ? (
            <TapRow
              testID="me-show-name"
              title={tr('Hiện tên khi đăng bài', 'Show name when posting')}
              value={resident.showName ? tr('Đang hiện', 'Shown') : tr('Ẩn danh', 'Anonymous')}
              onTap={() => push('/me/privacy')}
            />
          ) : null}
          <TapRow
            testID="me-privacy"
            title={tr('Quyền riêng tư', 'Privacy')}
            onTap={() => push('/me/privacy')}
          />
          <TapRow
            testID="me-referral"
            title={tr('Giới thiệu Havlo', 'Refer Havlo')}
            onTap={() => push('/me/referral')}
          />
          <TapRow
            testID="me-buyer"
            title={tr('Thông tin xuất hóa đơn', 'Invoice details')}
            onTap={() => push('/me/buyer-info')}
          />
          <TapRow
            testID="me-seller"
            title={tr('Xác thực người bán', 'Seller verification')}
            onTap={() => push('/me/seller-identity')}
          />
          <TapRow
            testID="me-language"
            title="Ngôn ngữ / Language"
            value={languageLabel(setting)}
            onTap={() => void pickLanguage(ui, language)}
          />
          <TapRow
            testID="me-help"
            title={tr('Hướng dẫn sử dụng', 'User guide')}
            onTap={() => void openHelp()}
          />
          {resident ? (
            <InfoRow
              testID="me-phone"
              title={tr('Số điện thoại', 'Phone number')}
              value={maskPhone(resident.phone)}
            />
          ) : null}
          {resident ? <LoginEmailRow resident={resident} /> : null}
          {resident ? (
            <TapRow
              testID="me-password"
              title={
                resident.hasPassword
                  ? tr('Đổi mật khẩu', 'Change password')
                  : tr('Đặt mật khẩu', 'Set password')
              }
              onTap={() => push('/me/password')}
            />
          ) : null}
          <TapRow
            testID="me-household"
            title={tr('Hộ gia đình', 'Household')}
            onTap={() => push('/me/household')}
          />
          <TapRow
            testID="me-blocks"
            title={tr('Người đã chặn', 'Blocked people')}
            onTap={() => push('/me/blocks')}
          />
          <TapRow
            testID="me-moderation"
            title={tr('Nội dung bị gỡ', 'Removed content')}
            onTap={() => push('/me/moderation')}
          />
          {voiceOn ? (
            <TapRow
              testID="me-voice"
              title={tr('Ý kiến cư dân', 'Resident voice')}
              onTap={() => push('/home/voice')}
            />
          ) : null}
          <InfoRow
            testID="me-data-privacy"
            title={tr('Quyền riêng tư dữ liệu', 'Data privacy')}
            value={tr('Đã đồng ý', 'Agreed')}
          />
          <TapRow
            testID="me-export"
            title={tr('Tải dữ liệu của tôi', 'Download my data')}
            onTap={() => void actions.exportData()}
          />
          <TapRow
            testID="me-delete"
            title={tr('Xóa tài khoản', 'Delete account')}
            danger
            onTap={() => void actions.deleteAccount()}
          />
        </MeCard>
      </Enter>

      <Enter delay={140}>
        <Text
          testID="me-units-heading"
          style={[body(13, { weight: 700, color: t.muted }), { marginBottom: 8 }]}
        >
          {units.length > 1
            ? tr('Căn hộ của bạn · chạm để chuyển', 'Your apartment · tap to switch')
            : tr('Căn hộ của bạn', 'Your apartment')}
        </Text>
        <MeCard testID="me-units">
          {units.map((m) => {
            const isCurrent = m.unitId === unitId;
            return (
              <UnitRow
                key={m.unitId}
                membership={m}
                current={isCurrent}
                dues={dues.get(m.unitId) ?? null}
                onTap={m.isActive && !isCurrent ? () => void selectUnit(m) : null}
                onToggleAway={activeCount >= 2 && m.isActive ? () => void setAway(m, !m.away) : null}
              />
            );
          })}
          <TapRow
            testID="me-link-unit"
            title={tr('+ Liên kết căn hộ khác', '+ Link another apartment')}
            accent
            onTap={() => push('/link')}
          />
        </MeCard>
      </Enter>

      <Enter delay={200}>
        <AppButton
          testID="me-sign-out"
          label={tr('Đăng xuất', 'Sign out')}
          secondary
          height={56}
          leading="logout"
          onPressed={() => void actions.logout()}
        />
      </Enter>

      <Text testID="me-footer-line" style={[body(12, { color: t.muted }), { textAlign: 'center' }]}>
        {t.key === 'havlo' ? t.versionLine : tr('Vận hành bởi Havlo', 'Powered by Havlo')}
      </Text>
      <OperatorFooter />
    </ScrollView>
  );
}

function ResidenceBlock({ membership: m }: { membership: UnitMembership }) {
  const { t, body } = useBrand();
  const line = dotLine([m.projectName !== '' ? m.projectName : m.buildingName, m.buildingName, m.unitCode]);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ flex: 1, marginRight: 8 }}>
        <Text style={body(15, { weight: 600 })}>{tr('Nơi ở', 'Residence')}</Text>
        <Text
          testID="me-residence-line"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[body(12, { color: t.muted }), { marginTop: 2 }]}
        >
          {line}
        </Text>
      </View>
      {m.verified ? (
        <StatusPill
          testID="me-residence-verified"
          text={tr('Đã xác minh', 'Verified')}
          background={t.primarySoft}
          color={t.primaryDeep}
        />
      ) : (
        <StatusPill
          testID="me-residence-unverified"
          text={tr('Chưa xác minh', 'Not verified')}
          background={t.accentSoft}
          color={t.accentDeep}
        />
      )}
    </View>
  );
}
