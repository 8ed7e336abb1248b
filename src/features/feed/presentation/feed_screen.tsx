/**
 * `FeedScreen`: the Community tab. The feed of the resident's building or of the whole complex
 * (tabs when the complex has several buildings), the prompt that opens the composer (or why the
 * resident cannot post), the category chips, and the posts, paged as the list nears its end.
 *
 * It keeps no copy of the posts: it shows `FeedController`'s list and sends every change to it,
 * so leaving the tab and coming back shows the same list at once.
 */
import type { Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable as RNPressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUnit, useSession } from '@/core/app_services';
import { appPath } from '@/core/deep_links';
import { push, pushWithExtra } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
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

const kGap = 14;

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
  const { t, body } = useBrand();
  const segments: [FeedTab, string, number][] = [
    ['all', tr('Tất cả', 'All'), 3],
    ['project', tr('Cả ', 'Whole development ') + unit.projectName, 4],
    ['building', buildingTitle(unit.buildingName), 3],
  ];
  return (
    <View testID="feed-tabs" style={[styles.tabs, { backgroundColor: t.primarySoft }]}>
      {segments.map(([value, label, flex]) => {
        const selected = value === tab;
        return (
          <RNPressable
            key={value}
            testID={`feed-tab-${value}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onTab(value)}
            style={[
              styles.segment,
              { flex },
              selected ? [{ backgroundColor: t.surface }, t.shadowStyle] : null,
            ]}
          >
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                body(13, { weight: 700, color: selected ? t.ink : t.primaryDeep }),
                { textAlign: 'center' },
              ]}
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
  const label = named ? resident.name : tr('Cư dân ', 'Resident ') + unitCode;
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
    <RNPressable accessibilityRole="button" accessibilityLabel={label} onPress={() => push('/u/me' as Href)}>
      {avatar}
    </RNPressable>
  );
}

function Header({ state }: { state: FeedState }) {
  const { t, body } = useBrand();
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
            onTap={() => push('/feed/search' as Href)}
          />
        }
      />
      <Enter delay={0} style={{ marginTop: kGap }}>
        {unit !== null && hasFeedTabs(unit) ? (
          <FeedTabs unit={unit} tab={state.tab} onTab={(tab) => void feed.setTab(tab)} />
        ) : (
          <View testID="feed-audience" style={[styles.audience, { backgroundColor: t.primarySoft }]}>
            <FeedIcon name="lock" size={16} color={t.primaryDeep} />
            <Text numberOfLines={1} style={[body(13, { weight: 600, color: t.primaryDeep }), { flex: 1 }]}>
              {audiencePill(unit)}
            </Text>
          </View>
        )}
      </Enter>
      <Enter delay={60} style={{ marginTop: kGap }}>
        {mayPost ? (
          // The avatar and the prompt are side by side, not nested: a tap on the avatar opens the
          // own profile and never reaches the prompt.
          <View
            style={[
              styles.prompt,
              { backgroundColor: t.surface, borderColor: t.line, borderRadius: t.radiusSmall },
            ]}
          >
            <MyAvatar unitCode={unit?.unitCode ?? ''} />
            <Pressable
              testID="compose-post"
              label={tr('Viết bài mới', 'Write a new post')}
              scale={0.98}
              onTap={() => push('/feed/compose' as Href)}
              style={styles.promptTap}
            >
              <View style={styles.promptInner}>
                <Text style={[body(16, { color: t.muted }), { flex: 1 }]}>
                  {tr('Bạn đang nghĩ gì?', "What's on your mind?")}
                </Text>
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
          <View style={{ marginTop: 10 }}>
            <RestrictionNotice restriction={restriction} compact />
          </View>
        ) : null}
      </Enter>
      <Enter delay={100} style={{ marginTop: kGap, marginBottom: kGap }}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={{ marginHorizontal: -16 }}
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
      onAction={mayWrite ? () => push('/feed/compose' as Href) : null}
      actionKey="feed-empty-compose"
    />
  );
}

function openPost(post: Post) {
  const path = appPath('feed', 'post', post.id);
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

export function FeedScreen() {
  const { t, theme, body } = useBrand();
  const insets = useSafeAreaInsets();
  const feed = useFeedController();
  const state = useFeedState();
  const rows = useMemo(() => rowsOf(state), [state]);
  const [pulling, setPulling] = useState(false);
  const pull = async () => {
    setPulling(true);
    try {
      await feed.refresh();
    } finally {
      setPulling(false);
    }
  };
  const footer = feedFooter({
    loadingMore: state.loadingMore,
    nextBefore: state.nextBefore,
    count: state.items.length,
  });

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
      if (nearEnd(contentSize.height, layoutMeasurement.height, contentOffset.y)) void feed.loadMore();
    },
    [feed],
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

  return (
    <View testID="screen-feed" style={[styles.page, { backgroundColor: t.background }]}>
      <FlatList
        testID="feed-list"
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderItem}
        // Sponsored cards come with the marketplace; until then every post is followed by a gap.
        ItemSeparatorComponent={() => <View style={{ height: kGap }} />}
        ListHeaderComponent={<Header state={state} />}
        ListFooterComponent={
          <View style={{ paddingTop: 16, paddingBottom: 112 }}>
            {footer === 'loading' ? <LoadingBlock height={48} testID="feed-loading-more" /> : null}
            {footer === 'end' ? (
              <Text testID="feed-end" style={[body(13, { color: t.muted }), { textAlign: 'center' }]}>
                {tr('Bạn đã xem hết bài viết', "You're all caught up")}
              </Text>
            ) : null}
          </View>
        }
        contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 16 }}
        onScroll={onScroll}
        scrollEventThrottle={100}
        alwaysBounceVertical
        initialNumToRender={6}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            progressViewOffset={insets.top}
            colors={[t.primary]}
            tintColor={t.primary}
          />
        }
      />
      <View
        pointerEvents="none"
        style={[styles.veil, { height: insets.top, backgroundColor: withAlpha(theme.background, 0.94) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0 },
  tabs: { flexDirection: 'row', borderRadius: 999, padding: 4 },
  segment: {
    height: 40,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  audience: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  prompt: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, padding: 12 },
  promptTap: { flex: 1, alignSelf: 'stretch', marginLeft: 12 },
  promptInner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  chips: { paddingHorizontal: 16, gap: 8, height: 44, alignItems: 'center' },
});
