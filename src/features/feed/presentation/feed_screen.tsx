/**
 * `FeedScreen`: the Community tab. The feed of the resident's building or of the whole complex
 * (tabs when the complex has several buildings), the prompt that opens the composer (or why the
 * resident cannot post), the category chips, and the posts, paged as the list nears its end.
 *
 * It keeps no copy of the posts: it shows `FeedController`'s list and sends every change to it,
 * so leaving the tab and coming back shows the same list at once.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable as RNPressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAppScoped, useCurrentUnit, useSession } from '@/core/app_services';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import type { PageEmpty } from '@/core/widgets/page';
import { PagedListPage } from '@/core/widgets/paged_list_page';
import { PageTitle } from '@/core/widgets/page_title';
import { Enter, Pop, Pressable } from '@/core/widgets/motion';
import { hiddenAdsProvider } from '@/features/market/data/ads';
import { SponsoredCard } from '@/features/market/data/market_data';
import { SponsoredFeedCard } from '@/features/market/presentation/sponsored_feed_card';
import type { UnitMembership } from '@/features/auth/data/account_records';
import {
  communityPostMessage,
  useCommunity,
  useMarketplaceEnabled,
} from '@/features/community/data/community_rules';
import { CommunityNotice } from '@/features/community/presentation/community_notice';
import { tr } from '@/l10n/app_localizations';

import type { FeedState, FeedStore } from '../data/feed_controller';
import { useFeedController, useFeedState } from '../data/feed_hooks';
import { audiencePill, buildingTitle, feedFilters, hasFeedTabs } from '../data/feed_labels';
import type { FeedTab, Post } from '../data/feed_records';
import { usePostingRestriction } from '../data/posting_restriction';
import { FeedIcon } from './feed_icons';
import { PostCard } from './post_card';
import { PostSkeleton } from './post_skeleton';
import { RestrictionNotice } from './restriction_notice';
import { UserAvatar } from './user_avatar';

/**
 * The one distance used around the header's blocks, between skeletons and between posts. A slot
 * with a sponsored card uses it above and below the card, so changing it moves all of them
 * together.
 */
const kGap = space.snug;
/** The list's end keeps clear of the dock, which floats over it. */
const kListEnd = 112;
/** "You're all caught up" ends a list of more than five posts. */
const kEndAfter = 6;

/**
 * `chipsRow` and `chips` belong together: the negative margin cancels the list's side inset and
 * the padding puts the same amount back inside. The chips therefore start in line with the posts
 * yet scroll out to the screen's edge. Change one and the other must follow.
 */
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
  gap: { height: kGap },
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
  skeletons: { gap: kGap },
}));

/**
 * Holds no selection of its own: the marked segment is the one equal to `tab`, and a press only
 * reports its value. Pressing the segment already selected reports it again, so the receiver must
 * cope with a repeat.
 */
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
  // Each entry is the tab's value, its label and its share of the width. The shares 3, 4 and 3
  // split an inner width of 300 into 90, 120 and 90, giving the project's name the most room; a
  // longer label is cut to one line with an ellipsis.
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

/**
 * The resident's own picture beside the prompt, with a press that leads to their profile.
 * `unitCode` is needed only for the label used when no name is to be shown.
 */
function MyAvatar({ unitCode }: { unitCode: string }) {
  const resident = useSession((s) => s.me?.resident ?? null);
  // All three conditions must hold: a resident is loaded, they show their name, and it is not
  // empty. Otherwise both the name and the photo key are withheld, so a resident who hides their
  // name sees the unit's label here and no photo of their own.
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
  // Until the session has a resident the avatar is drawn without the pressable around it, so a tap
  // does nothing.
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

/**
 * The rows above the posts, handed to the list as its single header row. The tab and category taps
 * go to the controller and come back as a new `state`, so the marked tab and chip follow the feed
 * and not the press. `unit` may be null: the audience pill then takes the place of the tabs, and
 * the avatar gets an empty unit code.
 */
function Header({ state }: { state: FeedState }) {
  const { t } = useBrand();
  const styles = useStyles();
  const feed = useFeedController();
  const unit = useCurrentUnit();
  const community = useCommunity();
  const restriction = usePostingRestriction();
  const marketplace = useMarketplaceEnabled();
  // Decides whether the prompt is drawn, not whether a post would be accepted. A restricted
  // resident keeps the prompt and reads the reason in the notice below it; the building's own
  // message replaces the prompt only when there is no restriction and `canPost` is false. The
  // empty board uses the stricter test, no restriction and `canPost` together.
  const mayPost = restriction !== null || community.canPost;
  // Drops only the marketplace chip when the marketplace is off. The entry for all posts has a
  // null category and passes, as do the other topics. The filter changes which chips are offered
  // and leaves the feed's chosen category as it is.
  const filters = feedFilters().filter(([c]) => c !== 'marketplace' || marketplace);
  return (
    <View>
      <PageTitle
        title={tr('Cộng đồng', 'Community')}
        trailing={
          <CircleIconButton
            testID="feed-search-open"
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

/** The empty board: an invitation to write the first post when the resident may. */
function emptyBoard(filtered: boolean, mayWrite: boolean): PageEmpty {
  // `filtered` changes only the title. `mayWrite` governs the subtitle, the button's label and its
  // action together, so there is never a label without an action or the reverse.
  return {
    icon: (color, size) => <FeedIcon name="forum" size={size} color={color} />,
    title: filtered ? tr('Chưa có bài viết', 'No posts yet') : tr('Bảng tin còn trống', 'The board is empty'),
    subtitle: mayWrite
      ? tr(
          'Viết bài đầu tiên: chào hàng xóm, hỏi đáp hay rao vặt trong tòa.',
          'Write the first post: say hi, ask a question or sell something in the building.',
        )
      : null,
    actionLabel: mayWrite ? tr('Viết bài đầu tiên', 'Write the first post') : null,
    onAction: mayWrite ? () => push(routes.compose.to()) : null,
    actionKey: 'feed-empty-compose',
  };
}

/**
 * Hands the loaded post along with the path. `routes.post.to` can give null for an id, and then
 * the press does nothing.
 */
function openPost(post: Post) {
  const path = routes.post.to(post.id);
  if (path !== null) pushWithExtra(path, post);
}

/**
 * Chooses how a post arrives: with a pop when it is fresh, with a staggered entrance when it is
 * among the first ten, and plainly otherwise. The outermost component differs between the three
 * cases, so React mounts the card anew when a post passes from one to another, and state kept
 * inside the card does not survive that.
 */
function PostRow({ post, index, fresh }: { post: Post; index: number; fresh: boolean }) {
  const card = <PostCard post={post} onOpen={() => openPost(post)} />;
  // Tested before the index, because a fresh post near the top, say at index 0, would otherwise
  // take the ordinary entrance.
  if (fresh) {
    return (
      <Pop key={`pop${post.id}`} duration={550}>
        {card}
      </Pop>
    );
  }
  // Indexes 0 to 9 are staggered from a base of 140 ms, which carries on from the header's delays
  // of 0, 60 and 100. Later rows, such as those of a following page, are drawn at once, so
  // scrolling does not wait on an animation.
  if (index < 10) {
    return (
      <Enter key={`e${post.id}`} delay={Enter.stagger(index, { baseMs: 140 })}>
        {card}
      </Enter>
    );
  }
  return card;
}

/** Three posts' outlines while the first page loads. */
function Skeletons() {
  const styles = useStyles();
  return (
    <View style={styles.skeletons}>
      <PostSkeleton />
      <PostSkeleton />
      <PostSkeleton />
    </View>
  );
}

/**
 * Declared outside the component so that the list gets the same function on every render.
 */
const postKey = (post: Post) => post.id;

/**
 * What stands below a post: its sponsored card with 14 above and below, or the plain gap of 14
 * when it has none, when it is hidden in this run, or when it is not a house card and the
 * building runs no market.
 *
 * It reads its own card from the feed, so a page that brings cards for later posts draws again
 * only the slots whose card changed, and the slot drawn stays the same component.
 */
const SponsoredSlot = memo(function SponsoredSlot({
  store,
  postId,
  marketOn,
}: {
  /**
   * The store itself and not its current state: the reference stays the same when the feed
   * changes, so `memo` can skip the slot and the subscription inside decides when to draw again.
   */
  store: FeedStore;
  postId: string;
  marketOn: boolean;
}) {
  // Selects one entry of the map, so the slot is drawn again only when that entry is a different
  // object. Replacing the map while keeping its entries is harmless; copying the entries would
  // redraw every slot. A feed without cards and a post without one both give undefined, and so the
  // plain gap.
  const json = useStore(store, (s) => s.sponsored?.get(postId));
  const hidden = useStore(useAppScoped(hiddenAdsProvider));
  const styles = useStyles();
  // Parsed once per JSON object. Redraws for other reasons, such as a change in the hidden set,
  // keep the same card object.
  const card = useMemo(() => (json === undefined ? null : SponsoredCard.fromJson(json)), [json]);
  // The null test comes first because the other two read the card. With the market off, a house
  // card passes and is drawn, while any other card falls back to the gap; with it on, only the
  // hidden set can hold a card back. The fallback keeps the usual distance, so hiding a card never
  // leaves two posts touching.
  if (card === null || (!card.isHouse && !marketOn) || hidden.has(card.id))
    return <View style={styles.gap} />;
  return (
    <View style={styles.gapAround}>
      <SponsoredFeedCard card={card} />
    </View>
  );
});

/**
 * Joins the controller's state to the paged list, which does the scrolling, the pull to refresh
 * and the paging. The top inset is used in three places that must agree: the veil's height, the
 * pull offset and the start of the content, which adds `space.md` so that the title rests just
 * below the veil.
 */
export function FeedScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const feed = useFeedController();
  const state = useFeedState();
  const community = useCommunity();
  const restriction = usePostingRestriction();
  const { freshIds } = state;
  // Depends on `freshIds` alone, so a change of tab, category or posts that keeps the same set
  // keeps the same function. The set must be replaced and not altered in place, or the rows would
  // go on using the old answer.
  const renderItem = useCallback(
    (post: Post, index: number) => <PostRow post={post} index={index} fresh={freshIds.has(post.id)} />,
    [freshIds],
  );
  // This switch governs the sponsored cards between posts. The marketplace chip in the header is
  // governed by `useMarketplaceEnabled`, so the two are read separately.
  const marketOn = useFeatureEnabled('market');
  // The same function for as long as the market switch stays: a new one would build again every
  // separator drawn.
  const { store } = feed;
  // Passes the post's id and not the post, so a post replaced by an edited copy with the same id
  // leaves the slot's props equal and its card untouched.
  const separator = useCallback(
    (post: Post) => <SponsoredSlot store={store} postId={post.id} marketOn={marketOn} />,
    [store, marketOn],
  );
  // Calls the method on `feed` and does not hand over the bare function, which would lose its
  // `this`. The result is returned to the list, and the wrapper stays the same for as long as the
  // controller does; `loadMore` below follows the same pattern.
  const refresh = useCallback(() => feed.refresh(), [feed]);
  const loadMore = useCallback(() => feed.loadMore(), [feed]);

  // The list runs edge to edge: under the status bar (behind the veil) and under the dock.
  return (
    <PagedListPage
      testID="screen-feed"
      keyPrefix="feed"
      bleed="all"
      list={state}
      itemKey={postKey}
      renderItem={renderItem}
      onRefresh={refresh}
      onLoadMore={loadMore}
      headerRows={[<Header key="head" state={state} />]}
      loadingView={<Skeletons />}
      empty={emptyBoard(state.category !== null, restriction === null && community.canPost)}
      endLabel={tr('Bạn đã xem hết bài viết', "You're all caught up")}
      endAfter={kEndAfter}
      gap={kGap}
      separator={separator}
      insets={{ top: insets.top + space.md, right: space.lg, bottom: kListEnd, left: space.lg }}
      pullOffset={insets.top}
      tallRows
      overlay={<View pointerEvents="none" style={[styles.veil, { height: insets.top }]} />}
    />
  );
}
