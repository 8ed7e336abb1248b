/**
 * `ProfileScreen` ("/u/:id", "me" for the own profile): a resident's header card (avatar, name,
 * unit, join date, post count, bio) above their posts in the feed's self-contained list. On
 * someone else's profile the options report or block the resident; a block leaves the page. On
 * the own profile the saved posts are one tap away.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatDate } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { back, canGoBack, go, push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ButtonRow } from '@/core/widgets/button_row';
import { BackCircle, CircleIconButton } from '@/core/widgets/circle_icon_button';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { useFlow } from '@/core/screen_scope';
import { useKitServices } from '@/core/widgets/kit_context';
import { showAccessDenied } from '@/core/widgets/photo_attach';
import { PostAuthor, type ResidentProfile } from '@/features/feed/data/feed_records';
import { FeedRepository } from '@/features/feed/data/feed_repository';
import { FeedIcon } from '@/features/feed/presentation/feed_icons';
import { LocalPostList } from '@/features/feed/presentation/local_post_list';
import { AuthorName } from '@/features/feed/presentation/post_card_parts';
import { confirmBlock, showReportSheet } from '@/features/feed/presentation/report_sheet';
import { UserAvatar } from '@/features/feed/presentation/user_avatar';
import { dmCanMessageProvider } from '@/features/messages/data/messages_queries';
import { startDirectMessage } from '@/features/messages/presentation/dm_compose_sheet';
import { avatarEncoderProvider } from '@/features/profile/data/avatar_encoder_provider';
import {
  editAvatar,
  kBioMaxLength,
  type OwnProfileDeps,
  removeAvatar,
  saveBio,
} from '@/features/profile/data/avatar_flow';
import { tr } from '@/l10n/app_localizations';

import { profileProvider } from '../data/public_profile_queries';
import { showAvatarCrop } from './avatar_crop_page';

export interface ProfileScreenProps {
  /** The resident's id, or "me". */
  id: string;
}

/**
 * The camera badge is a circle, 34 wide with a radius of 17, and hangs 4 outside the lower right
 * corner of the avatar's wrapper. The field's height limits include its padding above and below,
 * hence the `2 * space.md` in both.
 */
const useStyles = themedStyles(({ t, body }) => ({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { marginTop: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  names: { flex: 1 },
  name: body(typeSize.heading, { weight: 700 }),
  muted: { ...body(typeSize.small, { color: t.muted }), marginTop: space.xxs },
  bio: { ...body(typeSize.bodyLarge, { height: 1.45 }), marginTop: space.md },
  saved: { marginTop: space.md },
  actions: { marginTop: space.md },
  // A narrower inset than a lone button's, so both labels fit side by side on a phone.
  action: { paddingHorizontal: space.md },
  camera: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: t.primary,
    borderWidth: 2,
    borderColor: t.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.sm },
  sheetTitle: body(typeSize.lead, { weight: 700 }),
  field: {
    ...body(typeSize.bodyLarge),
    minHeight: 2 * 24 + 2 * space.md,
    maxHeight: 4 * 24 + 2 * space.md,
    borderWidth: 1,
    borderColor: t.line,
    borderRadius: t.radius,
    padding: space.md,
    textAlignVertical: 'top',
  },
  counter: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'right' },
  remove: { alignSelf: 'flex-start', paddingVertical: space.sm },
  removeText: body(typeSize.body, { weight: 600, color: t.danger }),
  heading: { ...body(typeSize.lead, { weight: 700 }), marginTop: space.lg },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 52,
    paddingHorizontal: space.md,
  },
  optionText: body(typeSize.lead, { weight: 600, color: t.danger }),
}));

/**
 * What the options sheet can answer. Dismissal is not an option of its own; `askOption` adds null
 * for it.
 */
type ProfileOption = 'report' | 'block';

/**
 * Resolves to the tapped option, or to null when the sheet is dismissed. It carries out nothing,
 * so the report sheet or the block question opens after this sheet has given its answer.
 */
function askOption(ui: UiContext, name: string): Promise<ProfileOption | null> {
  return presentSheet<ProfileOption | null>(
    ui,
    (close) => <ProfileOptions name={name} close={close} />,
    null,
    'profile-options',
  );
}

/**
 * Both rows just hand their choice to `close`; the work is done by `options` in `Profile`, which
 * awaits the answer. `close` takes no null here, because a dismissal does not come from a row.
 */
function ProfileOptions({ name, close }: { name: string; close: (o: ProfileOption) => void }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View>
      <Pressable
        testID="profile-report"
        label={tr('Báo cáo tài khoản', 'Report account')}
        onTap={() => close('report')}
        style={s.option}
      >
        <Icon name="report" size={22} color={t.danger} />
        <Text style={s.optionText}>{tr('Báo cáo tài khoản', 'Report account')}</Text>
      </Pressable>
      <Pressable
        testID="profile-block"
        label={tr('Chặn {name}', 'Block {name}', { name })}
        onTap={() => close('block')}
        style={s.option}
      >
        <Icon name="block" size={22} color={t.danger} />
        <Text style={s.optionText}>{tr('Chặn {name}', 'Block {name}', { name })}</Text>
      </Pressable>
    </View>
  );
}

/** Back, or to the feed when nothing is below. */
function leave() {
  if (canGoBack()) back();
  else go(routes.feed.to());
}

/** What the own profile's edits use of the app's services. */
function useOwnDeps(): OwnProfileDeps {
  // The object is new on each render, so it must not go into an effect's dependency list, where it
  // would rerun the effect every time. The edits of the bio and the photo share it.
  const services = useServices();
  return {
    api: services.apiClient,
    auth: services.authRepository,
    queryClient: services.queryClient,
    session: services.session,
  };
}

/** "Save": true; "Remove profile photo": false; any other dismissal: null. */
function BioSheet({
  bio,
  hasAvatar,
  close,
}: {
  bio: string;
  hasAvatar: boolean;
  /**
   * `text` travels with both answers, but `editBio` reads it only when `save` is true. Removing
   * the photo therefore drops whatever was typed in the field.
   */
  close: (v: { save: boolean; text: string } | null) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // Seeded once from the stored bio, so a profile reloaded under the open sheet does not overwrite
  // what is being typed. Each change is cut to `kBioMaxLength`, and the counter measures the same
  // string, so after an edit it cannot read above the limit.
  const [text, setText] = useState(bio);
  return (
    <View style={s.sheet}>
      <Text style={s.sheetTitle}>{tr('Giới thiệu', 'Bio')}</Text>
      <TextInput
        testID="bio-field"
        value={text}
        onChangeText={(v) => setText(v.slice(0, kBioMaxLength))}
        maxLength={kBioMaxLength}
        placeholder={tr('Vài dòng về bạn: sở thích, nghề nghiệp…', 'A few lines about you: hobbies, work…')}
        placeholderTextColor={t.muted}
        autoFocus
        multiline
        numberOfLines={4}
        style={s.field}
      />
      <Text testID="bio-count" style={s.counter}>
        {`${text.length}/${kBioMaxLength}`}
      </Text>
      {hasAvatar ? (
        <Pressable
          testID="bio-remove-avatar"
          label={tr('Gỡ ảnh đại diện', 'Remove profile photo')}
          onTap={() => close({ save: false, text })}
          style={s.remove}
        >
          <Text style={s.removeText}>{tr('Gỡ ảnh đại diện', 'Remove profile photo')}</Text>
        </Pressable>
      ) : null}
      <AppButton testID="bio-save" label={tr('Lưu', 'Save')} onPressed={() => close({ save: true, text })} />
    </View>
  );
}

/**
 * Serves both kinds of profile, with `isMe` choosing the controls. React needs the same hooks in
 * the same order on each render, so those for the own profile and those for a neighbour's both
 * run, and the side that does not apply is held back by `enabled` or by a check inside the effect.
 */
function HeaderCard({ profile }: { profile: ResidentProfile }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const kit = useKitServices();
  const own = useOwnDeps();
  // On the own profile the query is disabled and sends nothing. The "Message" button asks for
  // `data === true`, so a check that is still loading, was refused or failed leaves the button out
  // instead of offering a conversation that may not be allowed.
  const canMessage = useQuery({
    ...dmCanMessageProvider(services.apiClient, profile.residentId),
    enabled: !profile.isMe,
  });
  // `joinedAt` is read as milliseconds since the epoch, so 0 would be the start of 1970 in UTC.
  const joined = formatDate(new Date(profile.joinedAt));
  // Null and the empty string both count as no photo: `'a/me.jpg'` gives true, `''` gives false.
  // The bio sheet shows its removal row by this value.
  const hasAvatar = profile.avatarKey !== null && profile.avatarKey !== '';
  // The picker and its `preload` are both optional, and without either one nothing happens here.
  useEffect(() => {
    // The own avatar is picked with one tap: the picker's code is there by then.
    if (profile.isMe) kit.photoPicker?.preload?.();
  }, [kit, profile.isMe]);
  // Started by the camera badge. `editAvatar` gets its screen steps as callbacks, so this
  // component decides which crop page opens and how a denied access is shown.
  const photo = useFlow(() =>
    editAvatar(ui, {
      ...own,
      picker: kit.photoPicker,
      // The encoder is looked up when a picked file reaches the crop step, not while the card
      // renders.
      crop: (file) => showAvatarCrop(ui, file, services.get(avatarEncoderProvider)),
      accessDenied: (error) => showAccessDenied(ui, error),
    }),
  );
  // Nothing is sent until the sheet has answered. Null ends here, `save: true` sends the text as
  // the new bio, and `save: false` removes the photo without touching the bio.
  const editBio = async () => {
    const answer = await presentSheet<{ save: boolean; text: string } | null>(
      ui,
      (close) => <BioSheet bio={profile.bio} hasAvatar={hasAvatar} close={close} />,
      null,
      'bio-sheet',
    );
    if (answer === null) return;
    // The text is handed over exactly as typed. A bio of four spaces still has to reach the server
    // as an empty one, so this call relies on `saveBio` for the trimming.
    if (answer.save) await saveBio(ui, own, answer.text);
    else await removeAvatar(ui, own);
  };
  // The name line is drawn by the feed's `AuthorName`, which takes a `PostAuthor`, so the
  // profile's fields are packed into one. The arguments are positional: swapping the avatar key
  // and the unit label could go unnoticed, as both are text that may be null.
  const author = new PostAuthor(
    profile.residentId,
    profile.name,
    profile.avatarKey,
    profile.unitLabel,
    profile.verified,
    false,
  );
  // An empty unit label or bio leaves its line out, so no blank row with a margin remains. The
  // press handlers drop their promises with `void`, since a press has nothing to wait for. In the
  // last branch a neighbour's card ends with "Message" or with nothing at all.
  return (
    <SurfaceCard testID="profile-header" padding={space.lg} style={s.card}>
      <View style={s.head}>
        <View>
          <UserAvatar
            name={profile.name}
            avatarKey={profile.avatarKey}
            own={profile.isMe}
            size={76}
            testID="profile-avatar"
          />
          {profile.isMe ? (
            <Pressable
              testID="profile-camera"
              label={tr('Đổi ảnh đại diện', 'Change profile photo')}
              onTap={() => void photo.start()}
              style={s.camera}
            >
              <Icon name="camera" size={17} color={t.onPrimary} />
            </Pressable>
          ) : null}
        </View>
        <View style={s.names}>
          <AuthorName author={author} size={20} />
          {profile.unitLabel !== null && profile.unitLabel !== '' ? (
            <Text style={s.muted}>{profile.unitLabel}</Text>
          ) : null}
          <Text style={s.muted}>
            {tr('Tham gia {date} · {n} bài viết', 'Joined {date} · Posts: {n}', {
              date: joined,
              n: profile.postCount,
            })}
          </Text>
        </View>
      </View>
      {profile.bio !== '' ? (
        <Text testID="profile-bio" style={s.bio}>
          {profile.bio}
        </Text>
      ) : null}
      {profile.isMe ? (
        <ButtonRow gap={space.sm} style={s.actions}>
          <AppButton
            testID="profile-edit"
            label={tr('Sửa hồ sơ', 'Edit profile')}
            secondary
            height={44}
            leading={(c, n) => <FeedIcon name="pencil" size={n} color={c} />}
            onPressed={() => void editBio()}
            style={s.action}
          />
          <AppButton
            testID="profile-saved"
            label={tr('Bài đã lưu', 'Saved posts')}
            secondary
            height={44}
            leading={(c, n) => <FeedIcon name="bookmark" size={n} color={c} />}
            onPressed={() => push(routes.saved.to())}
            style={s.action}
          />
        </ButtonRow>
      ) : canMessage.data === true ? (
        <AppButton
          testID="profile-message"
          label={tr('Nhắn tin', 'Message')}
          secondary
          height={44}
          leading="chat"
          onPressed={() =>
            void startDirectMessage(ui, services, 'neighbor', profile.name, {
              residentId: profile.residentId,
            })
          }
          style={s.saved}
        />
      ) : null}
    </SurfaceCard>
  );
}

/**
 * Shown once the profile has loaded. The top row, the card and the heading go to the post list as
 * its header, so the page has no layout of its own around the list.
 */
function Profile({ profile }: { profile: ResidentProfile }) {
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const api = services.apiClient;
  // The steps run one after another: the options sheet first, then the report sheet or the block
  // question. A dismissed sheet gives null, which matches neither line.
  const options = async () => {
    const chosen = await askOption(ui, profile.name);
    if (chosen === 'report') await showReportSheet(ui, profile.residentId, 'resident');
    // The page is left only when `confirmBlock` answers with a truthy value. Without that
    // condition, declining the question would also take the resident away from the profile.
    if (chosen === 'block' && (await confirmBlock(ui, services, profile.name, profile.residentId))) leave();
  };
  // The key is needed because this element is an item of the `header` array. The menu is left out
  // on the own profile, where there is nobody to report or block.
  const top = (
    <View key="top" style={s.top}>
      <BackCircle onTap={leave} testID="profile-back" />
      {!profile.isMe ? (
        <CircleIconButton
          testID="profile-menu"
          icon="moreVertical"
          label={tr('Tùy chọn', 'Options')}
          onTap={() => void options()}
        />
      ) : null}
    </View>
  );
  // Own posts are requested under `me`, even if the page was opened with the resident's real id:
  // an own record with `r-demo` loads `me`, a neighbour's with `r-lan` loads `r-lan`.
  const postsOf = profile.isMe ? 'me' : profile.residentId;
  // The list's key holds the resident's id, so a change of profile within the same screen mounts a
  // new list and does not carry over the former resident's posts. `loader` makes a repository per
  // call and passes `before` on unchanged to ask for the right page.
  return (
    <LocalPostList
      key={`posts-${profile.residentId}`}
      testID="screen-profile"
      loader={(before) => new FeedRepository(api).residentPosts(postsOf, before)}
      header={[
        top,
        <Enter key="card" delay={0}>
          <HeaderCard profile={profile} />
        </Enter>,
        <Text key="heading" style={s.heading}>
          {tr('Bài viết', 'Post')}
        </Text>,
      ]}
      empty={{
        icon: 'receiptLong',
        title: profile.isMe
          ? tr('Bạn chưa đăng bài nào', "You haven't posted anything yet")
          : tr('Chưa có bài viết', 'No posts yet'),
      }}
    />
  );
}

/**
 * Picks one of four views: the profile, loading, a 404 or another failure. The back button is
 * present in each, so a profile that does not load is no dead end.
 */
export function ProfileScreen({ id }: ProfileScreenProps) {
  const { api, unitId } = useQueryScope();
  const queryClient = useQueryClient();
  // Kept in a variable because the retry below resets by this same `queryKey`. A key put together
  // separately could differ and would then reset nothing.
  const options = profileProvider(api, unitId, id);
  const query = useQuery(options);
  // Data is checked before the error on purpose: a profile already loaded stays on screen when a
  // later refetch fails, and the views below appear only while there is nothing to show.
  if (query.data !== undefined) return <Profile profile={query.data} />;
  // The loose comparison covers both null and undefined. `ApiException.from` gives the thrown
  // value the `status` and `message` that the branches below read.
  const failure = query.error == null ? null : ApiException.from(query.error);
  // A 404 gets an explanation without a retry, other failures the error's message with one.
  // `resetQueries` puts the query back to its initial state before fetching again, so the resident
  // sees the loading block during the retry and not the old error.
  return (
    <Page testID="screen-profile" insets={{ top: space.sm }}>
      <BackCircle onTap={leave} testID="profile-back" />
      {failure === null ? (
        <LoadingBlock height={160} />
      ) : failure.status === 404 ? (
        <EmptyBlock
          testID="profile-error"
          icon="personOff"
          title={tr('Không xem được trang cá nhân', "Can't view profile")}
          subtitle={tr(
            'Trang cá nhân này chỉ hiển thị với người cùng tòa.',
            'This profile is only visible to people in the same building.',
          )}
        />
      ) : (
        <ErrorBlock
          testID="profile-error"
          message={failure.message}
          onRetry={() => void queryClient.resetQueries({ queryKey: options.queryKey })}
        />
      )}
    </Page>
  );
}
