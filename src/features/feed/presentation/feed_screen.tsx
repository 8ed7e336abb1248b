/**
 * `FeedScreen`: the Community tab. The feed of the resident's building or of the whole complex
 * (tabs when the complex has several buildings), the prompt that opens the composer (or why the
 * resident cannot post), the category chips, and the posts, paged as the list nears its end.
 *
 * It keeps no copy of the posts: it shows `FeedController`'s list and sends every change to it,
 * so leaving the tab and coming back shows the same list at once.
 */
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable as RNPressable,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUnit, useSession } from '@/core/app_services';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { kNoPageInsets, Page } from '@/core/widgets/page';
import { PageTitle } from '@/core/widgets/page_title';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { Enter, Pop, Pressable } from '@/core/widgets/motion';
import type { UnitMembership } from '@/features/auth/data/account_records';
import {
  communityPostMessage,
  useCommunity,
  useMarketplaceEnabled,
} from '@/features/community/data/community_rules';
import { CommunityNotice } from '@/features/community/presentation/community_notice';
import { tr } from '@/l10n/app_localizations';

import type { FeedState } from '../data/feed_controller';
import { useFeedController, useFeedState } from '../data/feed_hooks';
import {
  audiencePill,
  buildingTitle,
  feedFilters,
  feedFooter,
  hasFeedTabs,
  nearEnd,
} from '../data/feed_labels';
import type { FeedTab, Post } from '../data/feed_records';
import { usePostingRestriction } from '../data/posting_restriction';
import { FeedIcon } from './feed_icons';
import { PostCard } from './post_card';
import { PostSkeleton } from './post_skeleton';
import { RestrictionNotice } from './restriction_notice';
import { UserAvatar } from './user_avatar';

const kGap = space.snug;
/** The list's end keeps clear of the dock, which floats over it. */
const kListEnd = 112;

const useStyles = themedStyles(({ t, theme, body }) => ({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: withAlpha(theme.background, 0.94),
  },
  content: { paddingHorizontal: space.lg },
  tabs: {
    flexDirection: 'row',
    borderRadius: radius.pill,
    padding: space.xxs,
    backgroundColor: t.primarySoft,
  },
  segment: {
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  segmentSelected: { backgroundColor: t.surface },
  segmentText: { ...body(typeSize.small, { weight: 700, color: t.primaryDeep }), textAlign: 'center' },
  segmentTextSelected: { ...body(typeSize.small, { weight: 700, color: t.ink }), textAlign: 'center' },
  gapAbove: { marginTop: kGap },
  gapAround: { marginTop: kGap, marginBottom: kGap },
  audience: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.pill,
    paddingHorizontal: space.snug,
    paddingVertical: space.tight,
    backgroundColor: t.primarySoft,
  },
  audienceText: { ...body(typeSize.small, { weight: 600, color: t.primaryDeep }), flex: 1 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: stroke.thin,
    padding: space.md,
    backgroundColor: t.surface,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
  },
  promptTap: { flex: 1, alignSelf: 'stretch', marginLeft: space.md },
  promptInner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  promptText: { ...body(typeSize.lead, { color: t.muted }), flex: 1 },
  restriction: { marginTop: space.tight },
  chipsRow: { marginHorizontal: -space.lg },
  chips: { paddingHorizontal: space.lg, gap: space.sm, height: size.tap, alignItems: 'center' },
  separator: { height: kGap },
  footer: { paddingTop: space.lg, paddingBottom: kListEnd },
  end: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center' },
}));

type Row =
  | { kind: 'skeleton'; key: string }
  | { kind: 'error'; key: string; message: string }
  | { kind: 'empty'; key: string }
  | { kind: 'post'; key: string; post: Post; index: number };

/** The list's rows for a state: skeletons, the error, the empty state or the posts. */
function rowsOf(s: FeedState): Row[] {
  if (s.loading && s.items.length === 0) {
    return [0, 1, 2].map((i) => ({ kind: 'skeleton', key: `skeleton-${i}` }));
  }
  if (s.error !== null && s.items.length === 0) return [{ kind: 'error', key: 'error', message: s.error }];
  if (s.items.length === 0) return [{ kind: 'empty', key: 'empty' }];
  return s.items.map((post, index) => ({ kind: 'post', key: post.id, post, index }));
}

export function FeedTabs({
  unit,
  tab,
  onTab,
}: {
  unit: Pick<UnitMembership, 'projectName' | 'buildingName'>;
  tab: FeedTab;
  onTab: (tab: FeedTab) => void;
}) {
  const { t } = useBrand();
  const styles = useStyles();
  const segments: [FeedTab, string, number][] = [
    ['all', tr('Tất cả', 'All'), 3],
    ['project', tr('Cả {project}', 'Whole development {project}', { project: unit.projectName }), 4],
    ['building', buildingTitle(unit.buildingName), 3],
  ];
  return (
    <View testID="feed-tabs" style={styles.tabs}>
      {segments.map(([value, label, flex]) => {
        const selected = value === tab;
        return (
          <RNPressable
            key={value}
            testID={`feed-tab-${value}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onTab(value)}
            style={[styles.segment, { flex }, selected ? [styles.segmentSelected, t.shadowStyle] : null]}
          >
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={selected ? styles.segmentTextSelected : styles.segmentText}
            >
              {label}
            </Text>
          </RNPressable>
        );
      })}
    </View>
  );
}

function MyAvatar({ unitCode }: { unitCode: string }) {
  const resident = useSession((s) => s.me?.resident ?? null);
  const named = resident !== null && resident.showName && resident.name !== '';
  const label = named ? resident.name : tr('Cư dân {unit}', 'Resident {unit}', { unit: unitCode });
  const avatar = (
    <UserAvatar
      name={label}
      avatarKey={named ? resident.avatarKey : null}
      own
      size={40}
      testID="feed-my-avatar"
    />
  );
  if (resident === null) return avatar;
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => push(routes.profile.to('me'))}
    >
      {avatar}
    </RNPressable>
  );
}

function Header({ state }: { state: FeedState }) {
  const { t } = useBrand();
  const styles = useStyles();
  const feed = useFeedController();
  const unit = useCurrentUnit();
  const community = useCommunity();
  const restriction = usePostingRestriction();
  const marketplace = useMarketplaceEnabled();
  const mayPost = restriction !== null || community.canPost;
  const filters = feedFilters().filter(([c]) => c !== 'marketplace' || marketplace);
  return (
    <View>
      <PageTitle
        title={tr('Cộng đồng', 'Community')}
        trailing={
          <CircleIconButton
            testID="feed-search"
            icon={(color, size) => <FeedIcon name="search" size={size} color={color} />}
            label={tr('Tìm kiếm bài viết', 'Search posts')}
            onTap={() => push(routes.feedSearch.to())}
          />
        }
      />
      <Enter delay={0} style={styles.gapAbove}>
        {unit !== null && hasFeedTabs(unit) ? (
          <FeedTabs unit={unit} tab={state.tab} onTab={(tab) => void feed.setTab(tab)} />
        ) : (
          <View testID="feed-audience" style={styles.audience}>
            <FeedIcon name="lock" size={16} color={t.primaryDeep} />
            <Text numberOfLines={1} style={styles.audienceText}>
              {audiencePill(unit)}
            </Text>
          </View>
        )}
      </Enter>
      <Enter delay={60} style={styles.gapAbove}>
        {mayPost ? (
          // The avatar and the prompt are side by side, not nested: a tap on the avatar opens the
          // own profile and never reaches the prompt.
          <View style={styles.prompt}>
            <MyAvatar unitCode={unit?.unitCode ?? ''} />
            <Pressable
              testID="compose-post"
              label={tr('Viết bài mới', 'Write a new post')}
              scale={0.98}
              onTap={() => push(routes.compose.to())}
              style={styles.promptTap}
            >
              <View style={styles.promptInner}>
                <Text style={styles.promptText}>{tr('Bạn đang nghĩ gì?', "What's on your mind?")}</Text>
                <FeedIcon name="photo" size={22} color={t.primary} />
              </View>
            </Pressable>
          </View>
        ) : (
          <CommunityNotice
            message={communityPostMessage(community.postBlockedReason)}
            reason={community.postBlockedReason}
          />
        )}
        {restriction !== null ? (
          <View style={styles.restriction}>
            <RestrictionNotice restriction={restriction} compact />
          </View>
        ) : null}
      </Enter>
      <Enter delay={100} style={styles.gapAround}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipsRow}
        >
          {filters.map(([category, label]) => (
            <ChoiceChipPill
              key={category ?? 'all'}
              testID={`cat-${category ?? 'all'}`}
              ink
              label={label}
              selected={category === state.category}
              onTap={() => void feed.setCategory(category)}
            />
          ))}
        </ScrollView>
      </Enter>
    </View>
  );
}

function EmptyState({ filtered }: { filtered: boolean }) {
  const community = useCommunity();
  const restriction = usePostingRestriction();
  const mayWrite = restriction === null && community.canPost;
  return (
    <EmptyBlock
      testID="feed-empty"
      icon={(color, size) => <FeedIcon name="forum" size={size} color={color} />}
      title={
        filtered ? tr('Chưa có bài viết', 'No posts yet') : tr('Bảng tin còn trống', 'The board is empty')
      }
      subtitle={
        mayWrite
          ? tr(
              'Viết bài đầu tiên: chào hàng xóm, hỏi đáp hay rao vặt trong tòa.',
              'Write the first post: say hi, ask a question or sell something in the building.',
            )
          : null
      }
      actionLabel={mayWrite ? tr('Viết bài đầu tiên', 'Write the first post') : null}
      onAction={mayWrite ? () => push(routes.compose.to()) : null}
      actionKey="feed-empty-compose"
    />
  );
}

function openPost(post: Post) {
  const path = routes.post.to(post.id);
  if (path !== null) pushWithExtra(path, post);
}

function PostRow({ post, index, fresh }: { post: Post; index: number; fresh: boolean }) {
  const card = <PostCard post={post} onOpen={() => openPost(post)} />;
  if (fresh) {
    return (
      <Pop key={`pop${post.id}`} duration={550}>
        {card}
      </Pop>
    );
  }
  if (index < 10) {
    return (
      <Enter key={`e${post.id}`} delay={Enter.stagger(index, { baseMs: 140 })}>
        {card}
      </Enter>
    );
  }
  return card;
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

export function FeedScreen() {
  const { t } = useBrand();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const feed = useFeedController();
  const state = useFeedState();
  const rows = useMemo(() => rowsOf(state), [state]);
  const refresh = useCallback(() => feed.refresh(), [feed]);
  const pull = usePullToRefresh({ onRefresh: refresh, color: t.primary, offset: insets.top });
  const { onScrollY } = pull;
  const footer = feedFooter({
    loadingMore: state.loadingMore,
    nextBefore: state.nextBefore,
    count: state.items.length,
  });

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
      onScrollY(contentOffset.y);
      if (nearEnd(contentSize.height, layoutMeasurement.height, contentOffset.y)) void feed.loadMore();
    },
    [feed, onScrollY],
  );

  const renderItem = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'skeleton':
        return <PostSkeleton />;
      case 'error':
        return <ErrorBlock testID="feed-error" message={item.message} onRetry={() => void feed.refresh()} />;
      case 'empty':
        return <EmptyState filtered={state.category !== null} />;
      default:
        return <PostRow post={item.post} index={item.index} fresh={state.freshIds.has(item.post.id)} />;
    }
  };

  // The list runs edge to edge: under the status bar (behind the veil) and under the dock.
  return (
    <Page testID="screen-feed" scroll={false} bleed="all" clearDock={false} insets={kNoPageInsets}>
      {pull.wrap(
        <FlatList
          testID="feed-list"
          data={rows}
          keyExtractor={(r) => r.key}
          renderItem={renderItem}
          // Sponsored cards come with the marketplace; until then every post is followed by a gap.
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={<Header state={state} />}
          ListFooterComponent={
            <View style={styles.footer}>
              {footer === 'loading' ? <LoadingBlock height={48} testID="feed-loading-more" /> : null}
              {footer === 'end' ? (
                <Text testID="feed-end" style={styles.end}>
                  {tr('Bạn đã xem hết bài viết', "You're all caught up")}
                </Text>
              ) : null}
            </View>
          }
          contentContainerStyle={[styles.content, { paddingTop: insets.top + space.md }]}
          onScroll={onScroll}
          scrollEventThrottle={100}
          alwaysBounceVertical
          initialNumToRender={6}
          windowSize={7}
          refreshControl={pull.refreshControl}
        />,
      )}
      <View pointerEvents="none" style={[styles.veil, { height: insets.top }]} />
    </Page>
  );
}
