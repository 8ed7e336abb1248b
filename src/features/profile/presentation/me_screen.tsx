/**
 * `MeScreen`, the fifth tab at "/me": who the resident is and where they live, the device's
 * settings (large text, tap sounds, language), the entries to every account page, the list of
 * apartments with their dues and the "I don't live here" mark, and the account actions.
 *
 * The screen keeps no state of its own: it reads the session, the dues, the unread message
 * count, the language and the sound switch, and the account actions change them.
 */
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices, useSession } from '@/core/app_services';
import { useQueryScope } from '@/core/query_hooks';
import { maskPhone } from '@/core/format';
import { useFeatures } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { useOpenHelp } from '@/core/widgets/kit_context';
import { Enter, Pressable } from '@/core/widgets/motion';
import { OperatorFooter } from '@/core/widgets/operator_footer';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { VerifiedPill } from '@/core/widgets/verified_pill';
import { roleLabelOf, type UnitMembership } from '@/features/auth/data/account_records';
import { UserAvatar } from '@/features/feed/presentation/user_avatar';
import { hubEntryById, hubEntryEnabled } from '@/features/hub/data/hub_entries';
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

/**
 * The body and display builders turn a size and options into a text style, so an entry that also
 * needs a margin or an alignment spreads that result and adds to it. The new key comes after the
 * spread and therefore wins if a builder ever sets the same one.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  content: { gap: space.snug },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
  headerText: { flex: 1, marginLeft: space.snug },
  name: display(typeSize.headline),
  place: { ...body(typeSize.small, { color: t.muted }), marginTop: space.xxs },
  unitsHeading: { ...body(typeSize.small, { weight: 700, color: t.muted }), marginBottom: space.sm },
  footerLine: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'center' },
  residence: { flexDirection: 'row', alignItems: 'center' },
  residenceText: { flex: 1, marginRight: space.sm },
  residenceTitle: body(typeSize.bodyLarge, { weight: 600 }),
  residenceLine: { ...body(typeSize.caption, { color: t.muted }), marginTop: space.hair },
}));

/**
 * Two nullable values shape the page, and each is checked separately. Without a resident, the rows
 * for the posting name, phone number, login email and password are left out. Without a current
 * unit, the first card is left out and the place line is empty. The other rows stay, so language,
 * help and sign-out can still be reached while either value is absent.
 */
export function MeScreen() {
  const s = useStyles();
  const { t } = useBrand();
  const services = useServices();
  // The render takes its values from the subscriptions below, while the handlers call methods on
  // these objects directly. Reading a field straight from one of them during render would not
  // redraw the page when that field changes.
  const { session, language, sfx } = services;
  const { api } = useQueryScope();
  const ui = useUiContext();
  const openHelp = useOpenHelp();
  const actions = useAccountActions(ui);

  const me = useSession((s) => s.me);
  // The id and the membership of the current unit are read separately because they serve different
  // parts: the id marks the current row in the apartment list, while the membership fills the
  // place line and the residence block.
  const unitId = useSession((s) => s.unitId);
  const bigText = useSession((s) => s.bigText);
  const current = useSession((s) => s.unit);
  // Decides whether the away mark is offered at all: the apartment list needs at least 2 here
  // before it gives a row the toggle. With a count of 1, onToggleAway is null on each row.
  const activeCount = useSession(activeCountOf);
  // Looked up by unit id in the apartment list. A unit without an entry gives undefined, which
  // becomes null for its row, so the list can be drawn whether or not dues are there for it.
  const dues = useMyHomes();
  // No selector is passed, so the state of this store is the number itself. The messages row
  // prints it from 1 upwards and passes null for 0: a count of 3 shows "3", while 0 shows no
  // value.
  const unread = useStore(services.get(dmUnreadProvider).store);
  const setting = useStore(language, (s) => s.setting);
  const soundsOn = useStore(sfx.state, (s) => s.enabled);
  const features = useFeatures();
  // The row follows the hub's "Resident voice" entry: on while the building runs any part of it.
  const voice = hubEntryById('voice');
  // The null test has to come first, because the lookup may find no entry and hubEntryEnabled
  // needs one. A missing entry hides the row just as a disabled one does.
  const voiceOn = voice !== null && hubEntryEnabled(features, voice);

  const resident = me?.resident ?? null;
  // The empty list keeps units.length and units.map working while there is no own record. The
  // heading then takes its single-apartment wording and the card holds nothing but the row for
  // linking an apartment.
  const units = me?.units ?? [];
  // A missing name is passed as an empty string together with the unit code, which leaves the
  // choice of what to display to meDisplayName. The avatar receives the same result as the
  // heading, so the two cannot show different names.
  const name = meDisplayName(resident?.name ?? '', current?.unitCode ?? null);
  // For a unit with code A-1203 in building S1, dotLine receives the role label, "A-1203" and "S1"
  // in that order. Without a current unit the string is empty, but the text element is still
  // rendered.
  const place = current ? dotLine([roleLabelOf(current.role), current.unitCode, current.buildingName]) : '';

  // The second argument of onDone is the membership that was submitted. The toast takes the unit
  // code from it and not from current, which in this closure can still be the unit the resident
  // has just left.
  const switchUnit = useSubmit({
    run: (m: UnitMembership) => session.selectUnit(m.unitId),
    onDone: (_r, m) =>
      showToast(ui, tr('Đã chuyển sang căn {code}', 'Switched to unit {code}', { code: m.unitCode })),
  });
  // Adds no check of its own: the apartment list passes this handler just to rows that are active
  // and not current, so a new caller has to keep to the same condition.
  const selectUnit = (m: UnitMembership) => switchUnit.submit(m);

  // The "I don't live here" mark: the row shows it once the own record has come back with it.
  const away = useSubmit({
    run: async ({ m, on }: { m: UnitMembership; on: boolean }) => {
      // The save is awaited before the refresh because the rows draw m.away from the session's
      // units. Refreshing first would read the old mark again, and leaving the refresh out would
      // keep the row unchanged after a successful save. If setAway rejects, the refresh is not
      // reached.
      await new ProfileRepository(api).setAway(m.unitId, on);
      await session.refreshMe();
    },
    // The wording follows the submitted value, not the refreshed record: true announces essential
    // notifications only, false announces all of them. The code in the text is that of the tapped
    // unit, which need not be the current one.
    onDone: (_r, { m, on }) =>
      showToast(
        ui,
        on
          ? tr('{code}: chỉ nhận tin thiết yếu', '{code}: essential notifications only', { code: m.unitCode })
          : tr('{code}: nhận đầy đủ thông báo', '{code}: all notifications', { code: m.unitCode }),
      ),
    // The failure may come from the save or from the refresh after it, since both are awaited in
    // run. The toast shows the message the error carries and does not tell the two apart.
    onFailure: (e) => {
      showToast(ui, e.message);
      return true;
    },
  });

  // The change is awaited so that the extra tap is played after the new setting is in force.
  // Switching off ends after setEnabled and plays nothing more, and a rejected setEnabled skips
  // the tap as well.
  const setSounds = async (on: boolean) => {
    await sfx.setEnabled(on);
    // The switch's own tap sounded while sounds were still off: let the resident hear them now.
    if (on) sfx.tap();
  };

  // The Enter delays rise in page order through 0, 40, 60, 80, 140 and 200, so a section added in
  // between should take a delay between those of its neighbours. Handlers that start async work
  // drop the promise with void. That is why the large-text row has its own catch: without it, a
  // failed save would show the resident nothing and leave an unhandled rejection.
  return (
    <Page testID="screen-me" onRefresh={() => session.refreshMe()} contentStyle={s.content}>
      <Enter delay={0}>
        <View testID="me-header" style={s.header}>
          <Pressable
            testID="me-avatar"
            label={tr('Trang cá nhân', 'Profile')}
            onTap={() => push(routes.profile.to('me'))}
          >
            <UserAvatar
              testID="me-avatar-image"
              name={name}
              avatarKey={resident?.avatarKey ?? null}
              size={64}
            />
          </Pressable>
          <View style={s.headerText}>
            <Text testID="me-name" accessibilityRole="header" style={s.name}>
              {name}
            </Text>
            <Text testID="me-place" style={s.place}>
              {place}
            </Text>
          </View>
        </View>
      </Enter>

      {current ? (
        <Enter delay={40}>
          <MeCard testID="me-first-card">
            <TapRow
              testID="me-profile"
              title={tr('Trang cá nhân', 'Profile')}
              onTap={() => push(routes.profile.to('me'))}
            />
            <TapRow
              testID="me-messages"
              title={tr('Tin nhắn', 'Messages')}
              value={unread >= 1 ? String(unread) : null}
              onTap={() => push(routes.messages.to())}
            />
            <TapRow
              testID="me-residence"
              title={tr('Nơi ở', 'Residence')}
              onTap={() => push(routes.residence.to())}
            >
              <ResidenceBlock membership={current} />
            </TapRow>
            <TapRow
              testID="me-saved"
              title={tr('Bài đã lưu', 'Saved posts')}
              onTap={() => push(routes.saved.to())}
            />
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
            onChanged={(on) =>
              void session
                .setBigText(on)
                .catch(() =>
                  showToast(
                    ui,
                    tr(
                      'Chưa lưu được cài đặt chữ to, vui lòng thử lại',
                      "Couldn't save the large-text setting, please try again",
                    ),
                  ),
                )
            }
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
              onTap={() => push(routes.privacy.to())}
            />
          ) : null}
          <TapRow
            testID="me-privacy"
            title={tr('Quyền riêng tư', 'Privacy')}
            onTap={() => push(routes.privacy.to())}
          />
          <TapRow
            testID="me-referral"
            title={tr('Giới thiệu Havlo', 'Refer Havlo')}
            onTap={() => push(routes.referral.to())}
          />
          <TapRow
            testID="me-buyer"
            title={tr('Thông tin xuất hóa đơn', 'Invoice details')}
            onTap={() => push(routes.buyerInfo.to())}
          />
          <TapRow
            testID="me-seller"
            title={tr('Xác thực người bán', 'Seller verification')}
            onTap={() => push(routes.sellerIdentity.to())}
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
              onTap={() => push(routes.password.to())}
            />
          ) : null}
          <TapRow
            testID="me-household"
            title={tr('Hộ gia đình', 'Household')}
            onTap={() => push(routes.household.to())}
          />
          <TapRow
            testID="me-blocks"
            title={tr('Người đã chặn', 'Blocked people')}
            onTap={() => push(routes.blocks.to())}
          />
          <TapRow
            testID="me-moderation"
            title={tr('Nội dung bị gỡ', 'Removed content')}
            onTap={() => push(routes.moderationCases.to())}
          />
          {voiceOn ? (
            <TapRow
              testID="me-voice"
              title={tr('Ý kiến cư dân', 'Resident voice')}
              onTap={() => push(routes.voice.to())}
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
        <Text testID="me-units-heading" style={s.unitsHeading}>
          {units.length > 1
            ? tr('Căn hộ của bạn · chạm để chuyển', 'Your apartment · tap to switch')
            : tr('Căn hộ của bạn', 'Your apartment')}
        </Text>
        <MeCard testID="me-units">
          {units.map((m) => {
            // Suppose A is current and active, B is active, C is inactive and activeCount is 2.
            // Then B alone can be tapped to switch, since A is already selected and C is not
            // active. A and B get the away toggle, C does not. If B became inactive too and the
            // count fell to 1, no row would have either handler.
            const isCurrent = m.unitId === unitId;
            // A null handler is how a row learns that an action is not available. The away toggle
            // submits the opposite of the mark being drawn: a unit with away false sends on true.
            // The unit id serves as the key, so it has to be unique within the list.
            return (
              <UnitRow
                key={m.unitId}
                membership={m}
                current={isCurrent}
                dues={dues.get(m.unitId) ?? null}
                onTap={m.isActive && !isCurrent ? () => void selectUnit(m) : null}
                onToggleAway={
                  activeCount >= 2 && m.isActive ? () => void away.submit({ m, on: !m.away }) : null
                }
              />
            );
          })}
          <TapRow
            testID="me-link-unit"
            title={tr('+ Liên kết căn hộ khác', '+ Link another apartment')}
            accent
            onTap={() => push(routes.link.to())}
          />
        </MeCard>
      </Enter>

      <Enter delay={200}>
        <AppButton
          testID="me-sign-out"
          label={tr('Đăng xuất', 'Sign out')}
          secondary
          leading="logout"
          onPressed={() => void actions.logout()}
        />
      </Enter>

      <Text testID="me-footer-line" style={s.footerLine}>
        {t.key === 'havlo'
          ? tr(t.versionLine, t.versionLineEn)
          : tr('Vận hành bởi Havlo', 'Powered by Havlo')}
      </Text>
      <OperatorFooter />
    </Page>
  );
}

/**
 * Drawn as the child of the residence row, which handles the tap and the navigation; this part is
 * display alone. It takes a non-null membership, so the caller has to check for a current unit
 * first.
 */
function ResidenceBlock({ membership: m }: { membership: UnitMembership }) {
  const s = useStyles();
  // With project "Park", building "S1" and code "A-1203", the parts are "Park", "S1" and "A-1203".
  // With an empty project name the building name moves into first place as well, so dotLine
  // receives "S1" twice, and its handling of repeated parts decides what is shown here.
  const line = dotLine([m.projectName !== '' ? m.projectName : m.buildingName, m.buildingName, m.unitCode]);
  // The text column takes the free width and its second line is cut to one row with an ellipsis at
  // the end, so a long project name is shortened instead of pushing the verified pill out of the
  // row.
  return (
    <View style={s.residence}>
      <View style={s.residenceText}>
        <Text style={s.residenceTitle}>{tr('Nơi ở', 'Residence')}</Text>
        <Text testID="me-residence-line" numberOfLines={1} ellipsizeMode="tail" style={s.residenceLine}>
          {line}
        </Text>
      </View>
      <VerifiedPill verified={m.verified} testID="me-residence" />
    </View>
  );
}
