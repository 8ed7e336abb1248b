/**
 * The comments of the post page as two-level threads: `CommentThread` (a top-level comment and,
 * behind "View replies", its replies), `CommentTile` (one comment: avatar, bubble with the name
 * and text, photo, and the row of like, reply, delete and the options menu), `CommentMenu`
 * (report, block) and `BqlBadge` (management's official comment).
 *
 * The page owns what outlives a tile: which threads are open, the resident's like toggles, the
 * reply and the deletion; the views here only call back.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Pressable as RNPressable, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatRelative } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { invalidateAllComments } from '../data/feed_queries';
import { type Comment, MediaItem } from '../data/feed_records';
import { FeedRepository } from '../data/feed_repository';
import { type LikeState, likeOf, toggledLike } from '../data/post_detail_rules';
import { FeedIcon } from './feed_icons';
import { openMediaViewer } from './media_viewer';
import { MentionText } from './mention_text';
import { AuthorName, type MenuRow, openAnchoredMenu } from './post_card_parts';
import { ReactionIcon } from './reaction_icon';
import { confirmBlock, showReportSheet } from './report_sheet';
import { UserAvatar } from './user_avatar';

/** How far replies stand in from their thread's comment. */
const kReplyIndent = 46;

/**
 * `reply` and `more` use the same indent, so the "View replies" line stands where the replies will
 * appear once the thread is opened.
 */
const useStyles = themedStyles(({ t, body }) => ({
  thread: { marginBottom: space.tight },
  reply: { marginLeft: kReplyIndent, marginTop: space.sm },
  more: {
    marginLeft: kReplyIndent,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 36,
    alignSelf: 'flex-start',
  },
  moreText: body(typeSize.small, { weight: 700, color: t.primary }),
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  column: { flex: 1, alignItems: 'flex-start' },
  bubble: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: t.radiusSmall,
    maxWidth: '100%',
  },
  bubbleOther: { backgroundColor: t.surface },
  bubbleMine: { backgroundColor: t.primarySoft },
  bubbleBql: {
    backgroundColor: withAlpha(t.primary, 0.08),
    borderWidth: stroke.thin,
    borderColor: withAlpha(t.primary, 0.35),
  },
  bqlHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  bqlName: body(typeSize.body, { weight: 700 }),
  text: { ...body(typeSize.lead, { height: 1.45 }), marginTop: space.xxs },
  photo: { marginTop: space.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.xxs },
  time: { ...body(typeSize.caption, { color: t.muted }), marginRight: space.xs },
  action: { minWidth: size.tap, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  actionText: body(typeSize.caption, { weight: 700, color: t.muted }),
  liked: body(typeSize.caption, { weight: 700, color: t.primary }),
  likes: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, marginRight: space.xs },
  likesText: body(typeSize.caption, { color: t.muted }),
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: radius.pill,
    paddingHorizontal: 7,
    paddingVertical: space.hair,
    backgroundColor: t.primary,
  },
  badgeText: body(typeSize.eyebrow, { weight: 800, color: t.onPrimary }),
}));

/** Management's official comment: a pill read out as one element. */
export function BqlBadge({ testID }: { testID?: string }) {
  // `accessible` groups the icon and text into one element, and the spoken label gives the full
  // meaning in place of the short pill text, which is also hidden from Android's screen reader.
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={tr(
        'Bình luận chính thức của Ban quản lý',
        'Official comment from the management board',
      )}
      style={s.badge}
    >
      <Icon name="verified" size={12} color={t.onPrimary} />
      <Text importantForAccessibility="no" style={s.badgeText}>
        {tr('BQL', 'Management')}
      </Text>
    </View>
  );
}

/** The author's profile, for a resident author of a comment that is not management's. */
function openAuthor(comment: Comment) {
  // Any one of the three conditions is enough to stop: without a resident id there is no profile
  // to open, and a comment marked `isBql` speaks for management even if its author has an id.
  const a = comment.author;
  if (a.residentId === null || a.isStaff || comment.isBql) return;
  // The route may yield no path for an id; the tap then does nothing.
  const path = routes.profile.to(a.residentId);
  if (path !== null) push(path);
}

type CommentMenuValue = 'report' | 'block';

/** Report and, for a resident's comment, block its author; the threads reload when either was done. */
export function CommentMenu({ comment }: { comment: Comment }) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  // The button itself, which the menu is anchored to.
  const ref = useRef<View>(null);
  // Shared with `openAnchoredMenu` so that this component can close a menu that is still open.
  const closeOpen = useRef<(() => void) | null>(null);
  // The ref is read inside the cleanup, not when the effect starts, because the menu is opened
  // later than that. Without this, a menu could stay on screen after its comment has left the
  // page.
  useEffect(() => () => closeOpen.current?.(), []);
  const author = comment.author;
  // Runs in sequence: build the rows, wait for a choice, wait for the report sheet or the block
  // confirmation, then reload if that was carried through. Dismissing the menu matches neither
  // value, so `done` stays false and nothing is reloaded.
  const open = async () => {
    const rows: MenuRow<CommentMenuValue>[] = [
      { value: 'report', label: tr('Báo cáo bình luận', 'Report comment'), icon: 'flag', danger: false },
    ];
    // Management's comments can be reported but not blocked, and an author without a resident id
    // gives the block request nothing to name.
    if (author.residentId !== null && !comment.isBql) {
      rows.push({
        value: 'block',
        label: tr('Chặn {name}', 'Block {name}', { name: author.name }),
        icon: 'block',
        danger: false,
      });
    }
    const value = await openAnchoredMenu(ui, ref.current, rows, 'comment-menu', closeOpen);
    let done = false;
    if (value === 'report') done = await showReportSheet(ui, comment.id, 'comment');
    // The id is tested again because the check that added the row does not narrow its type here;
    // `confirmBlock` is given a non-null id.
    if (value === 'block' && author.residentId !== null) {
      done = await confirmBlock(ui, services, author.name, author.residentId);
    }
    // Covers the comment queries as a whole, since a blocked resident may have written under other
    // posts too. The reload is not awaited, so the menu's work ends here.
    if (done) void invalidateAllComments(queryClient);
  };
  return (
    <RNPressable
      ref={ref}
      testID={`comment-menu-${comment.id}`}
      accessibilityRole="button"
      accessibilityLabel={tr('Tùy chọn bình luận', 'Comment options')}
      onPress={() => void open()}
      style={s.iconButton}
    >
      <FeedIcon name="more" size={18} color={t.muted} />
    </RNPressable>
  );
}

/**
 * The tile holds no state: what it shows comes from these props, and each change goes back through
 * a callback.
 */
export interface CommentTileProps {
  comment: Comment;
  /**
   * Keyed by comment id; an entry here takes precedence over the values loaded with the comment.
   */
  likes: ReadonlyMap<string, LikeState>;
  /**
   * Takes a whole state, not a difference. One tap calls it twice: first with the expected result,
   * then with the server's answer or the earlier state.
   */
  setLike: (id: string, like: LikeState) => void;
  /**
   * Governs both ways to delete, the trash button and the long press on the bubble, so they cannot
   * disagree.
   */
  canDelete: boolean;
  /** A reply (smaller avatar) rather than a thread's comment. */
  reply: boolean;
  onReply: () => void;
  /**
   * Only asks for the deletion; the tile neither confirms nor sends it.
   */
  onDelete: () => void;
}

/**
 * Serves both levels of a thread. `reply` changes only the avatar, 28 instead of 34; the indent
 * comes from `CommentThread`.
 */
export function CommentTile({
  comment,
  likes,
  setLike,
  canDelete,
  reply,
  onReply,
  onDelete,
}: CommentTileProps) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const api = useServices().apiClient;
  // Worked out on each render, so a toggle written by `setLike` shows as soon as the page passes
  // the new map.
  const like = likeOf(comment, likes);
  const id = comment.id;
  const a = comment.author;

  // Not a submit: a second tap while one is on its way toggles again from what shows.
  const toggleLike = async () => {
    // Kept for the undo. With {liked: false, count: 4} loaded and no toggle yet, a tap shows
    // {true, 5} at once; a failure brings back {false, 4}.
    const previous = likeOf(comment, likes);
    setLike(id, toggledLike(previous));
    try {
      const answer = await new FeedRepository(api).likeComment(id);
      // The server's figures replace the guess, since other residents may have liked the comment
      // in the meantime: a shown 5 can become 7.
      setLike(id, { liked: answer.liked, count: answer.likeCount });
    } catch (error) {
      // The undo comes before the check on the view, because the toggles belong to the page and
      // outlive this tile. Only the toast depends on the view still being active.
      setLike(id, previous);
      if (ui.scope.active) showToast(ui, ApiException.from(error).message);
    }
  };

  // Management's look is tested first, so an official comment that is also the resident's own
  // still appears as official.
  const bubbleLook = comment.isBql ? s.bubbleBql : comment.isMine ? s.bubbleMine : s.bubbleOther;
  // The options menu is left out for the resident's own comments, and for staff authors unless the
  // comment is official: `isStaff` with `isBql` gets a menu, `isStaff` without it gets none. The
  // like count appears from 1 upwards, so a comment nobody likes shows no zero. The photo sits
  // outside the bubble, so a long press on it does not delete.
  return (
    <View testID={`comment-${id}`} style={s.tile}>
      <RNPressable
        accessibilityRole="imagebutton"
        accessibilityLabel={a.name}
        onPress={() => openAuthor(comment)}
      >
        <UserAvatar
          name={a.name}
          avatarKey={a.avatarKey}
          staff={a.isStaff}
          own={comment.isMine}
          size={reply ? 28 : 34}
          testID={`comment-avatar-${id}`}
        />
      </RNPressable>
      <View style={s.column}>
        <RNPressable
          testID={`comment-bubble-${id}`}
          onLongPress={canDelete ? onDelete : undefined}
          style={[s.bubble, bubbleLook]}
        >
          {comment.isBql ? (
            <View style={s.bqlHead}>
              <Text style={s.bqlName}>{a.name}</Text>
              <BqlBadge testID={`bql-badge-${id}`} />
            </View>
          ) : (
            <RNPressable onPress={() => openAuthor(comment)}>
              <AuthorName author={a} size={typeSize.body} />
            </RNPressable>
          )}
          {comment.body !== '' ? (
            <MentionText
              testID={`comment-body-${id}`}
              text={comment.body}
              mentions={comment.mentions}
              style={s.text}
            />
          ) : null}
        </RNPressable>
        {comment.imageKey !== null ? (
          <RNPressable
            testID={`comment-photo-${id}`}
            accessibilityRole="imagebutton"
            onPress={() => void openMediaViewer(ui, [MediaItem.image(comment.imageKey!)], 0)}
            style={s.photo}
          >
            <MediaImage
              mediaKey={comment.imageKey}
              width={140}
              height={180}
              fit="cover"
              radius={t.radiusSmall}
            />
          </RNPressable>
        ) : null}
        <View style={s.actions}>
          <Text style={s.time}>{formatRelative(comment.createdAt)}</Text>
          <RNPressable
            testID={`like-comment-${id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: like.liked }}
            onPress={() => void toggleLike()}
            style={s.action}
          >
            <Text style={like.liked ? s.liked : s.actionText}>{tr('Thích', 'Like')}</Text>
          </RNPressable>
          <RNPressable testID={`reply-${id}`} accessibilityRole="button" onPress={onReply} style={s.action}>
            <Text style={s.actionText}>{tr('Trả lời', 'Reply')}</Text>
          </RNPressable>
          {like.count >= 1 ? (
            <View testID={`comment-likes-${id}`} style={s.likes}>
              <ReactionIcon type="like" size={15} />
              <Text style={s.likesText}>{String(like.count)}</Text>
            </View>
          ) : null}
          {canDelete ? (
            <RNPressable
              testID={`delete-comment-${id}`}
              accessibilityRole="button"
              accessibilityLabel={tr('Xóa bình luận', 'Delete comment')}
              onPress={onDelete}
              style={s.iconButton}
            >
              <FeedIcon name="trash" size={18} color={t.muted} />
            </RNPressable>
          ) : null}
          {!comment.isMine && (!a.isStaff || comment.isBql) ? <CommentMenu comment={comment} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * One thread draws several comments, so the callbacks for replying and deleting take the comment
 * concerned, while `onExpand` takes none because only the thread as a whole opens.
 */
export interface CommentThreadProps {
  comment: Comment;
  /**
   * Held by the page, so a thread stays open when its view is unmounted and mounted again. There
   * is no callback to close it from here.
   */
  expanded: boolean;
  /**
   * A function rather than a flag, as the answer can differ between the comment and each of its
   * replies.
   */
  canDelete: (c: Comment) => boolean;
  /**
   * One map serves both levels, which requires ids to be distinct across comments and replies.
   */
  likes: ReadonlyMap<string, LikeState>;
  setLike: (id: string, like: LikeState) => void;
  onExpand: () => void;
  /**
   * Receives the comment that was tapped, which may itself be a reply. By `replyTarget`, answering
   * c-1-r1 still joins thread c-1, with the author's name put in the field.
   */
  onReply: (c: Comment) => void;
  onDelete: (c: Comment) => void;
}

/**
 * Draws the top-level comment, then either the line that opens the replies or the replies
 * themselves. Replies are not searched for replies of their own, so the depth ends at two levels.
 */
export function CommentThread({
  comment,
  expanded,
  canDelete,
  likes,
  setLike,
  onExpand,
  onReply,
  onDelete,
}: CommentThreadProps) {
  const { t } = useBrand();
  const s = useStyles();
  // Counts the replies that came with the comment; nothing is fetched when the thread opens.
  const n = comment.replies.length;
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, and React would unmount and rebuild the tiles each time. It also
  // binds the callbacks to the comment, so the tile can call them without arguments.
  const tile = (c: Comment, reply: boolean) => (
    <CommentTile
      comment={c}
      likes={likes}
      setLike={setLike}
      canDelete={canDelete(c)}
      reply={reply}
      onReply={() => onReply(c)}
      onDelete={() => onDelete(c)}
    />
  );
  // With three replies and `expanded` false, the comment is followed by "View replies (3)"; once
  // expanded, that line gives way to three indented tiles. Without replies neither part appears,
  // whatever `expanded` says. The key sits on the wrapping view because that is the outermost
  // element of the mapped list.
  return (
    <View style={s.thread}>
      {tile(comment, false)}
      {n > 0 && !expanded ? (
        <RNPressable
          testID={`show-replies-${comment.id}`}
          accessibilityRole="button"
          onPress={onExpand}
          style={s.more}
        >
          <FeedIcon name="turnRight" size={16} color={t.primary} />
          <Text style={s.moreText}>{tr('Xem {n} câu trả lời', 'View replies ({n})', { n })}</Text>
        </RNPressable>
      ) : null}
      {expanded
        ? comment.replies.map((r) => (
            <View key={r.id} style={s.reply}>
              {tile(r, true)}
            </View>
          ))
        : null}
    </View>
  );
}
