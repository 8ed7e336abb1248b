/**
 * `PostDetailScreen` ("/feed/post/:id"): one post as its card in detail, its comments as
 * two-level threads, and at the bottom the comment composer (or why the resident cannot
 * comment).
 *
 * Which copy shows: the feed's when the feed holds the post (and the card then reacts through
 * the feed), else the page's own: the post it was opened with at once, replaced by each copy the
 * server sends. Without any copy a failed load ends in "Post not found". Each comment list that
 * arrives sets the post's comment count (comments plus replies).
 *
 * A comment with a photo uploads the photo first; an answer always joins the thread's top-level
 * comment (answering a reply starts with "@" + its author). A held comment shows the moderation
 * sheet; otherwise the comments reload and skipped tags are told.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Text, type TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices, useSession } from '@/core/app_services';
import type { PickedPhoto } from '@/core/photo_picker';
import { useQueryScope } from '@/core/query_hooks';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { useRouteParam } from '@/core/router/route_params';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { PagedListPage, queryRows } from '@/core/widgets/paged_list_page';
import { PageTitle } from '@/core/widgets/page_title';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { EmptyBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { useCommunity } from '@/features/community/data/community_rules';
import { invalidateHome } from '@/features/home/data/home_realtime';
import { showModerationSheet } from '@/features/moderation/presentation/moderation_sheet';
import { kMentionsSkippedMessage } from '@/features/profile/data/profile_texts';
import { tr } from '@/l10n/app_localizations';

import { feedProvider } from '../data/feed_controller';
import { commentsProvider, feedQueries, invalidateComments, postProvider } from '../data/feed_queries';
import { Comment, isPost, Neighbor, type Post } from '../data/feed_records';
import { FeedRepository } from '../data/feed_repository';
import { MentionController } from '../data/mention_controller';
import { canDeleteComment, kCommunityRefusals, type LikeState, replyTarget } from '../data/post_detail_rules';
import { usePostingRestriction } from '../data/posting_restriction';
import { CommentBottomArea } from './comment_composer';
import { CommentThread } from './comment_thread';
import { PostCard } from './post_card';
import { PostSkeleton } from './post_skeleton';

/**
 * `post` only seeds the page's state when it first mounts; a later value of the prop is not taken
 * over. `id` is what the queries, the feed lookup and the sent comment use.
 */
export interface PostDetailScreenProps {
  /** The post's id. */
  id: string;
  /** The post, handed over in memory. */
  post: Post | null;
}

const useStyles = themedStyles(({ body }) => ({
  top: { paddingHorizontal: space.page, paddingTop: space.sm, paddingBottom: space.xs },
  heading: { ...body(typeSize.lead, { weight: 700 }), marginTop: space.lg, marginBottom: space.md },
  fill: { flex: 1 },
}));

/**
 * Kept outside the component so both pages below get the same object on each render.
 */
const kInsets = { top: space.xs, right: space.lg, bottom: space.xxl, left: space.lg };

/**
 * Shared by the loading or not-found page and by the list page, so the title and the way back stay
 * put when one replaces the other.
 */
function TopRow() {
  const s = useStyles();
  return (
    <View style={s.top}>
      <PageTitle
        title={tr('Bài viết', 'Post')}
        back={<BackCircle fallback={routes.feed.to()} testID="post-back" />}
      />
    </View>
  );
}

/** A draft as it is sent. */
interface CommentDraft {
  /**
   * Trimmed; empty only when there is a photo.
   */
  text: string;
  photo: PickedPhoto | null;
  /**
   * Id of the thread's top-level comment, also when a reply is answered; null starts a new thread.
   */
  parentId: string | null;
  mentions: string[];
}

const commentKey = (c: Comment) => c.id;

/**
 * All hooks stand above the early return for a missing post. One placed below it would run only
 * once a copy exists, and React requires the same hooks in the same order on each render.
 */
export function PostDetailScreen({ id, post }: PostDetailScreenProps) {
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const { api, unitId } = useQueryScope();
  const feed = services.get(feedProvider);
  const meId = useSession((st) => st.me?.resident.id ?? null);
  const restriction = usePostingRestriction();
  const community = useCommunity();

  // The initialiser runs once, so one controller lives as long as the page and the callbacks below
  // can depend on it without being rebuilt.
  const [input] = useState(() => new MentionController());
  const field = useRef<TextInput>(null);
  // The page's own copy, and the server's copy it was last replaced by.
  const [own, setOwn] = useState<{ post: Post | null; from: Post | undefined }>({ post, from: undefined });
  const ownPost = own.post;
  // Changes the copy but keeps `from`. Were `from` dropped, the next render would take the
  // unchanged query data for a new server copy and wipe out a local change such as a reaction.
  const setOwnPost = useCallback(
    (next: Post | null | ((p: Post | null) => Post | null)) =>
      setOwn((o) => ({ ...o, post: typeof next === 'function' ? next(o.post) : next })),
    [],
  );
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // `replyParent` is the thread whose id is sent, `replyTo` the comment being answered and named
  // in the composer. They are the same comment when the thread itself is answered, and both must
  // be set and cleared together.
  const [replyParent, setReplyParent] = useState<Comment | null>(null);
  const [replyTo, setReplyTo] = useState<Comment | null>(null);
  // This set and the map below are replaced by a new object on a change, never altered in place,
  // since React compares references to decide whether to render again.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [likes, setLikes] = useState<ReadonlyMap<string, LikeState>>(() => new Map());

  // Gives the feed's item or null, so the page follows the feed's store and renders again when
  // this post's entry is replaced there.
  const inFeed = useStore(feed.store, (st) => st.items.find((p) => p.id === id) ?? null);
  const postQuery = useQuery(postProvider(api, unitId, id));
  const comments = useQuery(commentsProvider(api, unitId, id));

  // Each copy the server sends becomes the page's own.
  if (postQuery.data !== undefined && postQuery.data !== own.from) {
    // Set while rendering, so the older copy is not painted first. Storing `from` ends the cycle:
    // on the repeated render it equals the query's data and the condition is false. It also lets
    // local changes to `post` last until the query delivers a different object.
    setOwn({ post: postQuery.data, from: postQuery.data });
  }

  // Each comment list sets the count: comments plus their replies; the feed's copy follows it.
  const count = comments.data === undefined ? null : Comment.countAll(comments.data);
  // Writing to the feed's store notifies other components, which must not happen during a render,
  // so it waits for the effect. A null count means the list has not loaded and is skipped;
  // treating it as 0 would erase a known count.
  useEffect(() => {
    if (count !== null) feed.setCommentCount(id, count);
  }, [count, feed, id]);
  const base = ownPost ?? postQuery.data ?? null;
  // The own copy is not part of the feed's store, so it gets the count here. If the post says 4
  // and the list holds 3 comments with 2 replies, a copy with 5 is made; if the numbers agree, the
  // same object is passed on.
  const counted = useMemo(
    () =>
      base !== null && count !== null && base.commentCount !== count
        ? base.copyWith({ commentCount: count })
        : base,
    [base, count],
  );

  // The feed's copy comes first, so the page and the feed do not show different reactions for one
  // post.
  const shown = inFeed ?? counted;

  // ---- sending
  const send = useSubmit({
    // The upload must finish first because the comment refers to the photo by the key it returns.
    // If it throws, no comment is written.
    run: async (draft: CommentDraft) => {
      const imageKey = draft.photo === null ? null : await api.upload(draft.photo.bytes, draft.photo.name);
      return new FeedRepository(api).addComment(id, {
        body: draft.text,
        imageKey,
        mentions: draft.mentions,
        parentId: draft.parentId,
      });
    },
    // The draft is emptied before the branches, so a held comment clears the composer too; it has
    // reached the server and must not be sent twice.
    onDone: (result) => {
      input.clearAll();
      setPhoto(null);
      setReplyParent(null);
      setReplyTo(null);
      field.current?.blur();
      // Returns early: a held comment is not to be looked for in the list, so neither the reload
      // nor the notice about tags follows.
      if (result.moderated) {
        void showModerationSheet(ui, result.moderationMessage, { comment: true });
        return;
      }
      invalidateComments(queryClient, id);
      if (result.mentionsSkipped.length > 0) showToast(ui, kMentionsSkippedMessage());
    },
    // The text, the photo and the reply stay for another try.
    onFailure: (failure) => {
      // These refusals mean the community's rules differ from what the page knew. Reloading the
      // home data brings the current ones, and the bottom area can then show the reason in place
      // of the composer.
      if (kCommunityRefusals.has(failure.code)) invalidateHome(queryClient);
      showToast(ui, failure.message);
      return true;
    },
  });

  // With "   " and no photo nothing is sent; with a photo the same text goes out as "". The draft
  // is put together here, so what is typed or picked afterwards does not change a comment already
  // on its way.
  const sendNow = () => {
    const text = input.text.trim();
    if (text === '' && photo === null) return;
    void send.submit({ text, photo, parentId: replyParent?.id ?? null, mentions: input.mentionIds });
  };

  // A null result leaves the photo attached earlier in place.
  const attach = async () => {
    const picked = await pickPhoto(ui);
    if (picked !== null) setPhoto(picked);
  };

  // ---- answering
  const startReply = useCallback(
    (thread: Comment, target: Comment) => {
      // Only the text to start with is taken from the pair; the thread itself is kept as parent
      // below.
      const [, prefill] = replyTarget(thread, target);
      setReplyParent(thread);
      setReplyTo(target);
      // Opens the thread so the answered comment is in view. An open thread returns the same set,
      // which gives React nothing to update.
      setExpanded((e) => (e.has(thread.id) ? e : new Set([...e, thread.id])));
      const a = target.author;
      if (target.id !== thread.id && a.residentId !== null) {
        input.addPicked(new Neighbor(a.residentId, a.name, a.avatarKey, '', ''));
      }
      input.replaceText(prefill);
      field.current?.focus();
    },
    [input],
  );

  // Leaves the field's text alone: what was written stays and goes out as a new top-level comment.
  const cancelReply = () => {
    setReplyParent(null);
    setReplyTo(null);
  };

  // ---- deleting
  const remove = useSubmit({
    run: (c: Comment) => new FeedRepository(api).deleteComment(c.id),
    invalidates: [feedQueries.filter('comments', id)],
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });
  // Taken out of the result so that `deleteComment` depends on this function alone and not on the
  // object around it.
  const { submit: submitRemove } = remove;
  const deleteComment = useCallback(
    async (c: Comment) => {
      // Nothing is sent until the resident confirms.
      const ok = await confirmDialog(
        ui,
        tr('Bình luận sẽ bị gỡ khỏi bài viết.', 'The comment will be removed from the post.'),
        tr('Xóa bình luận?', 'Delete comment?'),
        { confirm: tr('Xóa', 'Delete'), danger: true },
      );
      if (ok) await submitRemove(c);
    },
    [ui, submitRemove],
  );

  // ---- the post's own reaction, when the feed does not hold it
  const reactLocal = async (kind: string | null) => {
    // Remembers the copy as it was, shows the new reaction at once, then sends it. Without a copy
    // there is nothing to react to.
    const before = ownPost ?? postQuery.data ?? null;
    if (before === null) return;
    setOwnPost(before.withMyReaction(kind));
    try {
      const answer = await new FeedRepository(api).react(before.id, kind);
      // The server's numbers are laid over the copy held by then, not over `before`, so other
      // fields that changed while the request ran are kept.
      setOwnPost((p) =>
        (p ?? before).copyWith({
          myReaction: answer.myReaction,
          reactionCounts: answer.counts,
          reactionTotal: answer.total,
        }),
      );
    } catch (error) {
      // Puts the earlier copy back and passes the error on, so the card that called this learns
      // that the reaction failed.
      setOwnPost(before);
      throw error;
    }
  };

  const setLike = useCallback(
    (commentId: string, like: LikeState) => setLikes((m) => new Map(m).set(commentId, like)),
    [],
  );

  // Reduced to a boolean so that `renderThread` is rebuilt when ownership changes, not each time
  // the post gets a new reaction or count.
  const shownIsMine = shown?.isMine ?? false;
  // Passes `c` as the thread whichever comment is answered, which is how an answer to a reply
  // still finds its top-level comment.
  const renderThread = useCallback(
    (c: Comment) => (
      <CommentThread
        comment={c}
        expanded={expanded.has(c.id)}
        canDelete={(x) => canDeleteComment(x, { isMine: shownIsMine }, meId)}
        likes={likes}
        setLike={setLike}
        onExpand={() => setExpanded((e) => new Set([...e, c.id]))}
        onReply={(target) => startReply(c, target)}
        onDelete={(x) => void deleteComment(x)}
      />
    ),
    [expanded, likes, setLike, startReply, deleteComment, shownIsMine, meId],
  );

  // `onReact` is null while the feed holds the post, leaving the reaction to the feed;
  // `reactLocal` changes only the page's own copy, which is not on display then.
  const headerRows =
    shown === null
      ? []
      : [
          <Enter key="card" delay={0}>
            <PostCard
              post={shown}
              detail
              onReact={inFeed === null ? reactLocal : null}
              onChanged={(p) => {
                if (p !== null) setOwnPost(p);
              }}
            />
          </Enter>,
          <Text key="heading" style={s.heading}>
            {tr('Bình luận', 'Comment')}
          </Text>,
        ];

  // The error is looked at only here, so a failed load with a copy at hand keeps showing that
  // copy.
  if (shown === null) {
    return (
      <Page testID="screen-post" header={<TopRow />} insets={kInsets}>
        {postQuery.isError ? (
          <EmptyBlock
            testID="post-not-found"
            icon="searchOff"
            title={tr('Không tìm thấy bài viết', 'Post not found')}
            subtitle={tr('Bài có thể đã bị ẩn hoặc xóa.', 'The post may have been hidden or deleted.')}
          />
        ) : (
          <PostSkeleton />
        )}
      </Page>
    );
  }

  // Only the comments are awaited; the post is fetched again alongside and replaces the own copy
  // whenever it arrives.
  const refresh = async () => {
    void queryClient.invalidateQueries(feedQueries.filter('post', id));
    await comments.refetch();
  };

  return (
    <KeyboardAvoidingView style={s.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <PagedListPage
        testID="screen-post"
        keyPrefix="comments"
        header={<TopRow />}
        list={queryRows(comments)}
        itemKey={commentKey}
        renderItem={renderThread}
        headerRows={headerRows}
        loadingView={<LoadingBlock height={80} />}
        onRefresh={refresh}
        onRetry={() => invalidateComments(queryClient, id)}
        empty={{
          icon: (color, size) => <Icon name="chat" size={size} color={color} />,
          title: tr('Chưa có bình luận. Hãy là người đầu tiên!', 'No comments yet. Be the first!'),
          testID: 'comments-empty',
        }}
        insets={kInsets}
        footer={
          <CommentBottomArea
            ref={field}
            post={shown}
            restriction={restriction}
            community={community}
            input={input}
            replyTo={replyTo}
            photo={photo}
            sending={send.busy}
            onCancelReply={cancelReply}
            onPickPhoto={() => void attach()}
            onRemovePhoto={() => setPhoto(null)}
            onSend={sendNow}
          />
        }
      />
    </KeyboardAvoidingView>
  );
}

/** The route's page: the id from the path, the post handed over in memory when there is one. */
export function PostDetailRoute() {
  // Both hooks sit in props that are evaluated on each render, so their order never changes.
  return <PostDetailScreen id={useRouteParam(routes.post, 'id')} post={useRouteExtra(isPost)} />;
}
