/**
 * `PrivacyScreen` ("/me/privacy"): how neighbours see the resident, who may tag them or open
 * their profile, which community notices they get, whether residents may message them, and the
 * way to the blocked people. Every change is one setting, shown at once and sent on its own.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useMemo } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useCurrentUnit, useServices, useSession } from '@/core/app_services';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { changeDmSettings, dmSettingsProvider } from '@/features/messages/data/messages_queries';
import {
  type HelpSubject,
  kMentionOptions,
  kProfileOptions,
  type PrivacyChange,
  type PrivacyChoice,
  type PrivacyOption,
  type PrivacySettings,
  type PrivacyToggle,
  privacyHelp,
  privacyTitle,
} from '@/features/profile/data/privacy_records';
import { PrivacyController, privacyProvider } from '@/features/profile/data/privacy_queries';
import { tr } from '@/l10n/app_localizations';

import { MeCard } from './me_rows';

/**
 * Indexed by the position a section passes in, one entry for each of the six sections. The
 * positions are fixed numbers, so the last section keeps 180 even when the messages section before
 * it is absent.
 */
const kSectionDelays = [0, 60, 100, 140, 160, 180];

const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.lg },
  sectionTitle: {
    ...body(typeSize.small, { weight: 700, color: t.muted }),
    marginBottom: space.xs,
    marginLeft: space.xxs,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md, gap: space.md },
  text: { flex: 1 },
  title: body(typeSize.bodyLarge, { weight: 600 }),
  chosen: body(typeSize.bodyLarge, { weight: 700 }),
  plain: body(typeSize.bodyLarge, { weight: 500 }),
  help: { ...body(typeSize.caption, { color: t.muted, height: 1.4 }), marginTop: space.hair },
  note: { ...body(typeSize.caption, { color: t.muted, height: 1.45 }), marginHorizontal: space.xxs },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: t.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: t.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: t.primary },
}));

/**
 * An index past the end of the delay table gives undefined and falls back to 180, so a seventh
 * section would enter together with the last one until the table is extended.
 */
function Section({ title, index, children }: { title: string; index: number; children: ReactNode }) {
  const s = useStyles();
  return (
    <Enter delay={kSectionDelays[index] ?? 180}>
      <Text style={s.sectionTitle}>{title}</Text>
      <MeCard>{children}</MeCard>
    </Enter>
  );
}

/**
 * Holds no state: the switch shows the value it is given and reports the wanted one through
 * onChanged. It moves once the caller's data changes, so a change that is undone there also moves
 * the switch back.
 */
function Toggle({
  k,
  value,
  help,
  onChanged,
}: {
  /**
   * The two direct-message keys are added to the privacy toggles because they share the titles and
   * the look, but they are saved through a different request. The key also forms the test ids,
   * such as "privacy-showName" and "privacy-help-showName".
   */
  k: PrivacyToggle | 'dmEnabled' | 'dmNeighbors';
  value: boolean;
  help: string;
  onChanged: (value: boolean) => void;
}) {
  const s = useStyles();
  const title = privacyTitle(k);
  return (
    <View style={s.row}>
      <View style={s.text}>
        <Text style={s.title}>{title}</Text>
        <Text testID={`privacy-help-${k}`} style={s.help}>
          {help}
        </Text>
      </View>
      <HavloSwitch testID={`privacy-${k}`} value={value} onChanged={onChanged} label={title} />
    </View>
  );
}

/**
 * One radio row of a group. The selected row gets no tap handler, so choosing the current option
 * again sends no request. The group itself keeps no selection; the parent compares each option
 * with the setting and passes the result in.
 */
function Choice({
  option,
  selected,
  testID,
  onTap,
}: {
  option: PrivacyOption;
  selected: boolean;
  testID: string;
  onTap: () => void;
}) {
  const s = useStyles();
  return (
    <Pressable
      testID={testID}
      label={option.title}
      selected={selected}
      scale={0.98}
      onTap={selected ? undefined : onTap}
      style={s.row}
    >
      <View style={[s.radio, selected ? s.radioOn : null]}>
        {selected ? <View style={s.radioDot} /> : null}
      </View>
      <View style={s.text}>
        <Text style={selected ? s.chosen : s.plain}>{option.title}</Text>
        <Text style={s.help}>{option.description}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Rendered once the privacy settings are loaded, so it needs no loading state for them. Privacy
 * changes go up through set, while the direct-message settings have their own query and are saved
 * from here.
 */
function Settings({
  settings,
  set,
  who,
}: {
  settings: PrivacySettings;
  set: (changes: PrivacyChange) => void;
  who: HelpSubject;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const services = useServices();
  const ui = useUiContext();
  const market = useFeatureEnabled('market');
  // A separate query, so slow or failed message settings do not hold back the rest of the page.
  // While data is undefined the messages section is left out, with no error shown; a later failed
  // refetch keeps the data already loaded.
  const dm = useQuery(dmSettingsProvider(services.apiClient));
  // Value and help text are both computed from the same setting, so they change together. The
  // computed key builds a change with one field: switching showUnit off calls set with { showUnit:
  // false }.
  const toggle = (k: PrivacyToggle) => (
    <Toggle
      key={k}
      k={k}
      value={settings.toggle(k)}
      help={privacyHelp(k, settings.toggle(k), who)}
      onChanged={(v) => set({ [k]: v })}
    />
  );
  // Turns one setting into a group of rows, of which the one whose value equals the setting is
  // selected. The prefix keeps test ids apart where two groups share a value, as in
  // "mention-project" and "profile-project".
  const choices = (field: PrivacyChoice, options: readonly PrivacyOption[], prefix: string) =>
    options.map((o) => (
      <Choice
        key={o.value}
        option={o}
        testID={`${prefix}-${o.value}`}
        selected={settings.choice(field) === o.value}
        onTap={() => set({ [field]: o.value })}
      />
    ));
  // Takes one field at a time, so the other direct-message setting is not part of the change. A
  // failure arrives as a returned message rather than an exception, with null meaning success.
  const setDm = async (change: { enabled?: boolean; neighbors?: boolean }) => {
    const error = await changeDmSettings(services.queryClient, services.apiClient, change);
    // The answer can arrive after the resident has moved on, so the scope is checked after the
    // await and not before it.
    if (error !== null && ui.scope.active) showToast(ui, error);
  };
  return (
    <>
      <Section index={0} title={tr('Hiển thị', 'Display')}>
        {toggle('showName')}
        {toggle('showUnit')}
      </Section>
      <Section index={1} title={tr('Ai được gắn thẻ bạn', 'Who can tag you')}>
        {choices('mentionPolicy', kMentionOptions(), 'mention')}
      </Section>
      <Section index={2} title={tr('Ai xem trang cá nhân', 'Who can view your profile')}>
        {choices('profileVisibility', kProfileOptions(), 'profile')}
      </Section>
      <Section index={3} title={tr('Thông báo', 'Announcements')}>
        {toggle('notifyMentions')}
        {toggle('notifyComments')}
        {toggle('notifyReactions')}
        {toggle('notifyReminders')}
        {market ? toggle('notifyMarketDigest') : null}
      </Section>
      <Text style={s.note}>
        {tr(
          'Thông báo của Ban quản lý, hóa đơn, xác minh và báo cáo vẫn luôn được gửi.',
          'Management announcements, bills, verifications, and reports are always sent.',
        )}
      </Text>
      {dm.data !== undefined ? (
        <Section index={4} title={tr('Tin nhắn', 'Messages')}>
          <Toggle
            k="dmEnabled"
            value={dm.data.enabled}
            help={privacyHelp('dmEnabled', dm.data.enabled, who)}
            onChanged={(v) => void setDm({ enabled: v })}
          />
          <Toggle
            k="dmNeighbors"
            value={dm.data.neighbors}
            help={privacyHelp('dmNeighbors', dm.data.neighbors, who)}
            onChanged={(v) => void setDm({ neighbors: v })}
          />
        </Section>
      ) : null}
      <Section index={5} title={tr('Chặn', 'Block')}>
        <Pressable
          testID="privacy-blocks"
          label={tr('Người đã chặn', 'Blocked people')}
          scale={0.98}
          onTap={() => push(routes.blocks.to())}
          style={s.row}
        >
          <View style={s.text}>
            <Text style={s.title}>{tr('Người đã chặn', 'Blocked people')}</Text>
            <Text style={s.help}>
              {tr(
                'Người bị chặn và bạn không thấy bài viết, bình luận của nhau.',
                "You and blocked people won't see each other's posts or comments.",
              )}
            </Text>
          </View>
          <Icon name="chevronRight" size={20} color={t.muted} />
        </Pressable>
      </Section>
    </>
  );
}

/**
 * Loads the privacy settings and owns the way they are changed, then hands both to Settings. The
 * data is tested before the error: once settings have loaded, a failed refetch leaves them on
 * screen, and the error block appears only when there is nothing to show. Its retry invalidates
 * the query, which makes the mounted query load again.
 */
export function PrivacyScreen() {
  const s = useStyles();
  const services = useServices();
  const queryClient = useQueryClient();
  const ui = useUiContext();
  // Kept in a variable because the retry needs the same query key that the query was started with.
  const options = privacyProvider(services.apiClient);
  const query = useQuery(options);
  const unit = useCurrentUnit();
  const name = useSession((st) => st.me?.resident.name ?? '');
  // Memoised so that the redraws caused by a change reuse one controller instead of building
  // another each time. It is replaced when the query client or the services object changes.
  const controller = useMemo(
    () => new PrivacyController(queryClient, services.apiClient, services.session),
    [queryClient, services],
  );
  // The help texts use these details to show how neighbours see the resident. While no unit is
  // selected the code is an empty string but the building is null, so the two absent cases look
  // different to privacyHelp.
  const who: HelpSubject = {
    name,
    unitCode: unit?.unitCode ?? '',
    buildingName: unit === null ? null : unit.buildingName,
  };
  // Returns at once without waiting for the server, which lets the switches call it directly. The
  // controller resolves with a message on failure and null on success, and the toast is skipped if
  // the scope is no longer active by then.
  const set = (changes: PrivacyChange) => {
    void controller.change(changes).then((error) => {
      if (error !== null && ui.scope.active) showToast(ui, error);
    });
  };
  return (
    <Page
      testID="screen-privacy"
      title={tr('Quyền riêng tư', 'Privacy')}
      back={routes.me.to()}
      contentStyle={s.content}
    >
      {query.data !== undefined ? (
        <Settings settings={query.data} set={set} who={who} />
      ) : query.error != null ? (
        <ErrorBlock
          message={ApiException.from(query.error).message}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
        />
      ) : (
        <LoadingBlock height={160} />
      )}
    </Page>
  );
}
