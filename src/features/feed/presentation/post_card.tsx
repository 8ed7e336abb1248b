/**
 * `PostCard`: one post wherever a post is shown: the author header, the text (or the text on
 * its background), the listing line, the message-the-poster button, the media, the shared
 * post, the reaction summary and counts, the action row, and the "…" menu with every action
 * the resident can take on the post.
 *
 * The card keeps the feed's copy in step through `FeedController`; a list with its own copy
 * passes `onReact` and `onChanged` instead. It never patches itself: the new post comes back in
 * on the next build.
 */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { useQueryScope } from '@/core/query_hooks';
import { back, push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { confirmDialog } from '@/core/widgets/dialogs';
import { showActionToast, showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { DmPostButton } from '@/features/messages/presentation/dm_post_button';
import { tr } from '@/l10n/app_localizations';

import { feedProvider } from '../data/feed_controller';
import { feedQueries } from '../data/feed_queries';
import type { Post } from '../data/feed_records';
import { FeedRepository } from '../data/feed_repository';
import {
  countsText,
  isLongBody,
  listingLine,
  postMenuEntries,
  postSubtitle,
  type PostMenuValue,
} from '../data/post_card_rules';
import { backgroundById, feelingLabel, feelingLine } from '../data/social_constants';
import { FeedIcon, type FeedIconName } from './feed_icons';
import { MediaGrid } from './media_grid';
import { openMediaViewer } from './media_viewer';
import { MentionText } from './mention_text';
import { AudienceTag, AuthorName, CategoryTag, PostMenu, PriceChip } from './post_card_parts';
import { showEditHistory } from './edit_history_sheet';
import { ReactionButton, ReactionSummary } from './reactions';
import { showReactorsSheet } from './reactors_sheet';
import { confirmBlock, showReportSheet } from './report_sheet';
import { SharedPostEmbed, showShareSheet } from './share_sheet';
import { useSvgId } from './svg_ids';
import { UserAvatar } from './user_avatar';

export interface PostCardProps {
  post: Post;
  /** Opens the post page. */
  onOpen?: (() => void) | null;
  /** Performs a reaction for a list with its own copy; the feed's reaction otherwise. */
  onReact?: ((kind: string | null) => Promise<void>) | null;
  /** Told the changed post after an action that keeps it, and null when it leaves the list. */
  onChanged?: ((post: Post | null) => void) | null;
  /** On the post page (and the composer's preview): the whole text, no open actions. */
  detail?: boolean;
}

const useStyles = themedStyles(({ t, body, display }) => ({
  card: {
    borderWidth: stroke.regular,
    paddingTop: space.snug,
    paddingHorizontal: space.snug,
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderColor: t.surface,
  },
  pinnedCard: { borderColor: t.primary },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1, marginLeft: space.md },
  feeling: { ...body(typeSize.small), marginTop: space.hair },
  subtitle: { ...body(typeSize.caption, { color: t.muted }), marginTop: space.hair },
  audience: { marginTop: 5 },
  pending: {
    marginTop: 5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    backgroundColor: t.accentSoft,
  },
  pendingText: body(typeSize.caption, { weight: 700, color: t.accentDeep }),
  category: { marginLeft: space.xs, marginTop: space.hair },
  pinned: { ...body(typeSize.caption, { weight: 700, color: t.accentDeep }), marginTop: space.sm },
  onBackground: { marginTop: space.md },
  background: {
    minHeight: 200,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    borderRadius: t.radiusSmall,
  },
  backgroundText: { textAlign: 'center' },
  text: { marginTop: space.tight },
  body: body(typeSize.lead, { height: 1.5 }),
  seeMore: { alignSelf: 'flex-start', minWidth: size.tap, minHeight: 36, justifyContent: 'center' },
  seeMoreText: body(typeSize.body, { weight: 700, color: t.muted }),
  listing: {
    marginTop: space.tight,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.sm,
    rowGap: space.xs,
  },
  listingType: body(typeSize.small, { weight: 700, color: t.muted }),
  dm: { marginTop: space.tight },
  media: { marginTop: space.md },
  shared: { marginTop: space.md },
  summaryRow: { flexDirection: 'row', alignItems: 'center', minHeight: 8, marginTop: space.xxs },
  fill: { flex: 1 },
  counts: { ...body(typeSize.small, { color: t.muted }), marginLeft: space.sm, textAlign: 'right' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: stroke.thin,
    marginTop: space.hair,
    borderTopColor: t.line,
  },
  third: { flex: 1 },
  action: {
    height: size.tap,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  actionLabel: { ...body(typeSize.body, { weight: 700, color: t.muted }), flexShrink: 1 },
}));

/** The menu's entries that open a sheet of their own. */
const kSheets: ReadonlySet<'report' | 'block' | 'history'> = new Set(['report', 'block', 'history']);

/** A write that takes the post out of the list. */
interface LeavingWrite {
  how: 'hide' | 'delete';
  /** Set once the server has answered. */
  written: boolean;
  /** Takes the post out of the feed's copy and the list's, once. */
  drop: () => void;
}

function ActionButton({
  icon,
  label,
  onTap,
  mirror = false,
  testID,
}: {
  icon: FeedIconName;
  label: string;
  onTap?: (() => void) | null;
  mirror?: boolean;
  testID?: string;
}) {
  const { t } = useBrand();
  const styles = useStyles();
  return (
    <RNPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap ?? undefined}
      style={styles.action}
    >
      <FeedIcon name={icon} size={19} color={t.muted} mirror={mirror} />
      <Text numberOfLines={1} style={styles.actionLabel}>
        {label}
      </Text>
    </RNPressable>
  );
}

/** The text of a post on its background preset. */
function BackgroundText({ post, onOpen }: { post: Post; onOpen?: (() => void) | null }) {
  const { display } = useBrand();
  const styles = useStyles();
  const preset = backgroundById(post.background)!;
  const id = `${useSvgId('bg')}-${preset.id}`;
  return (
    <RNPressable testID="post-background" onPress={onOpen ?? undefined} style={styles.background}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={preset.colors[0]} />
            <Stop offset="1" stopColor={preset.colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      <Text
        style={[display(typeSize.section, { color: preset.textColor, height: 1.3 }), styles.backgroundText]}
      >
        {post.body}
      </Text>
    </RNPressable>
  );
}

export function PostCard({ post, onOpen, onReact, onChanged, detail = false }: PostCardProps) {
  const { t } = useBrand();
  const styles = useStyles();
  const services = useServices();
  const ui = useUiContext();
  const [expanded, setExpanded] = useState(false);
  const feed = services.get(feedProvider);
  const { api } = useQueryScope();

  const author = post.author;
  const openProfile = () => {
    if (author.residentId === null || author.isStaff) return;
    const path = routes.profile.to(author.residentId);
    if (path !== null) push(path);
  };

  const failed = (failure: ApiException) => {
    showToast(ui, failure.message);
    return true;
  };

  // Not a submit: the feed orders quick changes of a reaction itself (the latest one decides),
  // so a second tap while the first is on its way must still count.
  /** What a reaction's failure says; null when it went through. */
  const reacting = async (kind: string | null): Promise<string | null> => {
    try {
      if (onReact) await onReact(kind);
      else await feed.react(post.id, kind);
      return null;
    } catch (error) {
      return ApiException.from(error).message;
    }
  };
  // The failure is told while the screen is still there.
  const react = (kind: string | null) =>
    ui.scope.flow(async () => {
      const failure = await ui.scope.guard(reacting(kind));
      if (failure !== null) showToast(ui, failure);
    });

  // Offered by the toast after the card has left the list: it reports without a card.
  const undoHide = async () => {
    try {
      await new FeedRepository(api).hide(post.id, false);
      await feed.refresh();
    } catch (error) {
      // The post stays hidden; the resident is told why.
      showToast(ui, ApiException.from(error).message);
    }
  };

  const save = useSubmit({
    run: (saved: boolean) => new FeedRepository(api).save(post.id, saved),
    onMutate: (saved) => {
      feed.setSaved(post.id, saved);
      onChanged?.(post.copyWith({ saved }));
    },
    // A toggle that did not reach the server is put back before the failure is shown.
    onError: (_error, saved) => {
      feed.setSaved(post.id, !saved);
      onChanged?.(post.copyWith({ saved: !saved }));
    },
    onDone: (_answer, saved) =>
      showToast(ui, saved ? tr('Đã lưu bài viết', 'Post saved') : tr('Đã bỏ lưu', 'Removed from saved')),
    onFailure: failed,
  });

  const lockComments = useSubmit({
    run: async (locked: boolean) => {
      const id = post.id;
      await new FeedRepository(api).setCommentsLocked(id, locked);
      // The feed's copy follows the server even when the card has gone meanwhile.
      const by = locked ? 'author' : null;
      feed.applyCommentsLock(id, locked, by);
      onChanged?.(post.copyWith({ commentsLocked: locked, commentsLockedBy: by }));
    },
    invalidates: [feedQueries.filter('post', post.id)],
    onDone: (_answer, locked) =>
      showToast(
        ui,
        locked
          ? tr('Đã tắt bình luận', 'Comments turned off')
          : tr('Đã bật lại bình luận', 'Comments turned back on'),
      ),
    onFailure: failed,
  });

  // Hiding and deleting take the post out of the list, and with it this card: the confirmation
  // is shown first, then the post leaves. A card that went while the write ran (the page was
  // left) still takes the post out of the feed's copy once the server has answered.
  const leave = useSubmit({
    run: async (w: LeavingWrite) => {
      if (w.how === 'hide') await new FeedRepository(api).hide(post.id, true);
      else await new FeedRepository(api).delete(post.id);
      w.written = true;
    },
    onDone: (_answer, w) => {
      if (w.how === 'hide') {
        showActionToast(ui, tr('Đã ẩn bài khỏi bảng tin của bạn', 'Post hidden from your Feed'), {
          label: tr('Hoàn tác', 'Undo'),
          onPress: () => void undoHide(),
        });
      } else {
        showToast(ui, tr('Đã xóa bài viết', 'Post deleted'));
      }
      w.drop();
      if (detail) back();
    },
    onFailure: failed,
  });

  const takeOut = async (how: LeavingWrite['how']) => {
    const id = post.id;
    let dropped = false;
    const w: LeavingWrite = {
      how,
      written: false,
      drop: () => {
        if (dropped) return;
        dropped = true;
        feed.remove(id);
        onChanged?.(null);
      },
    };
    await leave.submit(w);
    if (w.written) w.drop();
  };

  const menu = async (value: PostMenuValue) => {
    switch (value) {
      case 'save':
      case 'unsave':
        await save.submit(value === 'save');
        return;
      case 'hide':
        await takeOut('hide');
        return;
      case 'edit': {
        const path = routes.editPost.to(post.id);
        if (path !== null) pushWithExtra(path, post);
        return;
      }
      case 'lock-comments':
      case 'unlock-comments':
        await lockComments.submit(value === 'lock-comments');
        return;
      case 'delete': {
        const ok = await confirmDialog(
          ui,
          tr(
            'Bài viết và bình luận sẽ bị xóa khỏi Cộng đồng.',
            'The post and its comments will be removed from Community.',
          ),
          tr('Xóa bài viết?', 'Delete post?'),
          { confirm: tr('Xóa', 'Delete'), danger: true },
        );
        if (ok) await takeOut('delete');
        return;
      }
      case 'report':
        // The post leaves the list; a post page stays open.
        if (await showReportSheet(ui, post.id, 'post')) {
          feed.remove(post.id);
          onChanged?.(null);
        }
        return;
      case 'block': {
        const residentId = author.residentId;
        if (residentId === null) return;
        if (await confirmBlock(ui, services, author.name, residentId)) {
          onChanged?.(null);
          if (detail && ui.scope.active) back();
        }
        return;
      }
      case 'history':
        await showEditHistory(ui, post);
        return;
    }
  };

  const preset = backgroundById(post.background);
  const onText = preset !== null && post.media.length === 0;
  const long = isLongBody(post.body);
  const open = detail ? null : (onOpen ?? null);
  const listing = listingLine(post);
  const counts = countsText(post);

  return (
    <View testID={`post-${post.id}`} style={[styles.card, post.pinned ? styles.pinnedCard : null]}>
      <View style={styles.header}>
        <RNPressable onPress={openProfile} accessibilityRole="imagebutton" accessibilityLabel={author.name}>
          <UserAvatar
            name={author.name}
            avatarKey={author.avatarKey}
            staff={author.isStaff}
            own={post.isMine}
            size={40}
            testID={`post-avatar-${post.id}`}
          />
        </RNPressable>
        <RNPressable onPress={openProfile} style={styles.headerText}>
          <AuthorName author={author} size={15} />
          {post.feeling ? (
            <Text testID="feeling-line" style={styles.feeling}>
              {feelingLine(
                post.feeling.kind,
                post.feeling.emoji,
                feelingLabel(post.feeling.key, post.feeling.label),
              )}
            </Text>
          ) : null}
          <Text numberOfLines={2} style={styles.subtitle}>
            {postSubtitle(post)}
          </Text>
          {post.wideAudience ? (
            <View style={styles.audience}>
              <AudienceTag post={post} />
            </View>
          ) : null}
          {post.pendingReview ? (
            <View
              testID={`pending-review-${post.id}`}
              accessibilityHint={tr(
                'Chỉ bạn thấy bài này cho tới khi Ban quản lý duyệt.',
                'Only you can see this post until management approves it.',
              )}
              style={styles.pending}
            >
              <FeedIcon name="hourglass" size={13} color={t.accentDeep} />
              <Text style={styles.pendingText}>{tr('Chờ duyệt', 'Pending approval')}</Text>
            </View>
          ) : null}
        </RNPressable>
        {post.category !== 'story' ? (
          <View style={styles.category}>
            <CategoryTag category={post.category} />
          </View>
        ) : null}
        <PostMenu post={post} entries={postMenuEntries(post, kSheets)} onSelected={(v) => void menu(v)} />
      </View>

      {post.pinned ? (
        <Text style={styles.pinned}>{tr('Đã ghim bởi Ban quản lý', 'Pinned by Management')}</Text>
      ) : null}

      {onText ? (
        <View style={styles.onBackground}>
          <BackgroundText post={post} onOpen={open} />
        </View>
      ) : post.body !== '' ? (
        <View style={styles.text}>
          <MentionText
            testID={`post-body-${post.id}`}
            text={post.body}
            mentions={post.mentions}
            style={styles.body}
            maxLines={detail || expanded ? null : 6}
            onPress={open ?? undefined}
          />
          {long && !detail && !expanded ? (
            <RNPressable
              testID={`see-more-${post.id}`}
              accessibilityRole="button"
              onPress={() => setExpanded(true)}
              style={styles.seeMore}
            >
              <Text style={styles.seeMoreText}>{tr('Xem thêm', 'See more')}</Text>
            </RNPressable>
          ) : null}
        </View>
      ) : null}

      {listing ? (
        <View style={styles.listing}>
          {listing.label !== null ? (
            <Text testID="listing-type" style={styles.listingType}>
              {listing.label}
            </Text>
          ) : null}
          {listing.price !== null ? <PriceChip price={listing.price} /> : null}
        </View>
      ) : null}

      {DmPostButton.eligible(post) ? (
        <View style={styles.dm}>
          <DmPostButton post={post} />
        </View>
      ) : null}

      {post.media.length > 0 ? (
        <View style={styles.media}>
          <MediaGrid media={post.media} onTap={(i) => void openMediaViewer(ui, post.media, i)} />
        </View>
      ) : null}

      {post.sharedPost !== null || post.sharedUnavailable ? (
        <View style={styles.shared}>
          <SharedPostEmbed post={post.sharedPost} unavailable={post.sharedUnavailable} />
        </View>
      ) : null}

      <View style={styles.summaryRow}>
        <ReactionSummary post={post} onTap={() => void showReactorsSheet(ui, post)} />
        <View style={styles.fill} />
        {counts !== '' ? (
          <Text testID="post-counts" numberOfLines={1} onPress={open ?? undefined} style={styles.counts}>
            {counts}
          </Text>
        ) : null}
      </View>

      <View style={styles.actions}>
        <View style={styles.third}>
          <ReactionButton mine={post.myReaction} onReact={react} />
        </View>
        <View style={styles.third}>
          <ActionButton
            testID={`comment-button-${post.id}`}
            icon="chat"
            label={tr('Bình luận', 'Comment')}
            onTap={open}
          />
        </View>
        <View style={styles.third}>
          <ActionButton
            testID="share-button"
            icon="reply"
            mirror
            label={tr('Chia sẻ', 'Share')}
            onTap={() => void showShareSheet(ui, post)}
          />
        </View>
      </View>
    </View>
  );
}
