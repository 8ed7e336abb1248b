/**
 * `ProfileScreen` ("/u/:id", "me" for the own profile): a resident's header card (avatar, name,
 * unit, join date, post count, bio) above their posts in the feed's self-contained list. On
 * someone else's profile the options report or block the resident; a block leaves the page. On
 * the own profile the saved posts are one tap away.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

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
import { BackCircle, CircleIconButton } from '@/core/widgets/circle_icon_button';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import type { ResidentProfile } from '@/features/feed/data/feed_records';
import { FeedRepository } from '@/features/feed/data/feed_repository';
import { LocalPostList } from '@/features/feed/presentation/local_post_list';
import { confirmBlock, showReportSheet } from '@/features/feed/presentation/report_sheet';
import { UserAvatar } from '@/features/feed/presentation/user_avatar';
import { tr } from '@/l10n/app_localizations';

import { profileProvider } from '../data/public_profile_queries';

export interface ProfileScreenProps {
  /** The resident's id, or "me". */
  id: string;
}

const useStyles = themedStyles(({ t, body }) => ({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { marginTop: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  names: { flex: 1 },
  name: body(typeSize.heading, { weight: 700 }),
  muted: { ...body(typeSize.small, { color: t.muted }), marginTop: space.xxs },
  bio: { ...body(typeSize.bodyLarge, { height: 1.45 }), marginTop: space.md },
  saved: { marginTop: space.md },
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

type ProfileOption = 'report' | 'block';

function askOption(ui: UiContext, name: string): Promise<ProfileOption | null> {
  return presentSheet<ProfileOption | null>(
    ui,
    (close) => <ProfileOptions name={name} close={close} />,
    null,
    'profile-options',
  );
}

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

function HeaderCard({ profile }: { profile: ResidentProfile }) {
  const s = useStyles();
  const joined = formatDate(new Date(profile.joinedAt));
  return (
    <SurfaceCard testID="profile-header" padding={space.lg} style={s.card}>
      <View style={s.head}>
        <UserAvatar
          name={profile.name}
          avatarKey={profile.avatarKey}
          own={profile.isMe}
          size={76}
          testID="profile-avatar"
        />
        <View style={s.names}>
          <Text style={s.name}>{profile.name}</Text>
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
        <AppButton
          testID="profile-saved"
          label={tr('Bài đã lưu', 'Saved posts')}
          secondary
          height={44}
          onPressed={() => push(routes.saved.to())}
          style={s.saved}
        />
      ) : null}
    </SurfaceCard>
  );
}

function Profile({ profile }: { profile: ResidentProfile }) {
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const api = services.apiClient;
  const options = async () => {
    const chosen = await askOption(ui, profile.name);
    if (chosen === 'report') await showReportSheet(ui, profile.residentId, 'resident');
    if (chosen === 'block' && (await confirmBlock(ui, services, profile.name, profile.residentId))) leave();
  };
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
  const postsOf = profile.isMe ? 'me' : profile.residentId;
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
        icon: 'inbox',
        title: profile.isMe
          ? tr('Bạn chưa đăng bài nào', "You haven't posted anything yet")
          : tr('Chưa có bài viết', 'No posts yet'),
      }}
    />
  );
}

export function ProfileScreen({ id }: ProfileScreenProps) {
  const { api, unitId } = useQueryScope();
  const queryClient = useQueryClient();
  const options = profileProvider(api, unitId, id);
  const query = useQuery(options);
  if (query.data !== undefined) return <Profile profile={query.data} />;
  const failure = query.error == null ? null : ApiException.from(query.error);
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
