/**
 * The bottom of the post page: the comment composer (neighbour suggestions, the reply line, the
 * attached photo, the camera button, the field and the send button), or, in its place, why the
 * resident cannot comment (the comments are locked, a restriction, the building's rules).
 */
import { Image } from 'expo-image';
import { forwardRef, useMemo } from 'react';
import { ActivityIndicator, Pressable as RNPressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type PickedPhoto, photoDataUri } from '@/core/photo_picker';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { appInputDecoration } from '@/core/widgets/app_input';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import type { PostingRestriction } from '@/features/auth/data/account_records';
import type { CommunitySettings } from '@/features/community/data/community_settings';
import { communityCommentMessage } from '@/features/community/data/community_rules';
import { CommunityNotice } from '@/features/community/presentation/community_notice';
import { tr } from '@/l10n/app_localizations';

import type { Comment, Post } from '../data/feed_records';
import type { MentionController } from '../data/mention_controller';
import { FeedIcon } from './feed_icons';
import { MentionSuggestions, useMentionField } from './mention_suggestions';
import { RestrictionNotice } from './restriction_notice';

/** The field's most characters; typing stops there. */
export const kCommentMaxLength = 1000;
/** The field's line height and padding: it grows from one line to four. */
const kLine = 22;
/**
 * With `kLine` this caps the field at 4 * 22 + 20 = 108. One line would need 22 + 20 = 42, which
 * is less than `kSend`, so the minimum height of 46 decides while the text is short.
 */
const kFieldPad = 20;
/**
 * Shared by the send button, the camera button's height and the field's minimum height, so the
 * three line up on one line of text. The row aligns to its end, which keeps the buttons at the
 * bottom as the field grows.
 */
const kSend = 46;

const useStyles = themedStyles(({ t, body }) => ({
  bar: {
    backgroundColor: t.surface,
    borderTopWidth: stroke.thin,
    borderTopColor: t.line,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    gap: space.sm,
  },
  locked: { flexDirection: 'row', alignItems: 'center', gap: space.tight, paddingVertical: space.xs },
  lockedText: { ...body(typeSize.body, { color: t.muted, height: 1.35 }), flex: 1 },
  replying: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  replyingText: { ...body(typeSize.small, { color: t.muted }), flex: 1 },
  replyingName: body(typeSize.small, { weight: 700 }),
  small: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 64, height: 64, borderRadius: radius.sm, overflow: 'hidden' },
  thumbRemove: {
    position: 'absolute',
    top: space.hair,
    right: space.hair,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  camera: { width: size.tap, height: kSend, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: kSend,
    maxHeight: 4 * kLine + kFieldPad,
    paddingVertical: space.tight,
    textAlignVertical: 'top',
  },
  send: {
    width: kSend,
    height: kSend,
    borderRadius: kSend / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

/** Why the resident cannot comment: the comments are locked. */
export function CommentsLockedBar({ lockedBy }: { lockedBy: string | null }) {
  // Only 'author' selects the author's wording; other values, null included, read as a lock by the
  // management.
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View testID="comments-locked" style={s.locked}>
      <FeedIcon name="commentsOff" size={20} color={t.muted} />
      <Text style={s.lockedText}>
        {lockedBy === 'author'
          ? tr('Tác giả đã tắt bình luận cho bài này.', 'The author turned off comments for this post.')
          : tr(
              'Ban quản lý đã khóa bình luận của bài này.',
              'Comments on this post have been locked by the building management.',
            )}
      </Text>
    </View>
  );
}

/**
 * The composer keeps no draft of its own: the text lives in `input`, and the reply, photo and
 * sending flag come from the caller, which has to update them when the callbacks fire.
 */
export interface ComposerProps {
  input: MentionController;
  /**
   * Null means a new top-level comment; otherwise the reply line appears and the placeholder asks
   * for an answer.
   */
  replyTo: Comment | null;
  photo: PickedPhoto | null;
  /**
   * While true, the spinner replaces the send icon and sending is off; the field, camera and
   * cancel buttons stay usable.
   */
  sending: boolean;
  onCancelReply: () => void;
  onPickPhoto: () => void;
  onRemovePhoto: () => void;
  /**
   * Carries no arguments, so the caller reads the text from `input` and the photo from its own
   * state.
   */
  onSend: () => void;
}

/** Enabled with words or a photo, while nothing is being sent. */
export function canSendComment(text: string, photo: PickedPhoto | null, sending: boolean): boolean {
  // Spaces alone do not count as words: "  " without a photo gives false, while '' with a photo
  // gives true, as a photo may be sent with an empty body.
  return !sending && (text.trim() !== '' || photo !== null);
}

/**
 * The ref is passed through to the `TextInput`, which lets the parent focus the field, for
 * instance after a reply is chosen.
 */
const CommentComposer = forwardRef<TextInput, ComposerProps>(function CommentComposer(props, ref) {
  const { t, theme } = useBrand();
  const s = useStyles();
  // `state` is taken out because it is not a prop of the input; the remaining props tie the field
  // to the controller. They are spread before the explicit props below, so those win if a name
  // occurs in both.
  const { state, ...fieldProps } = useMentionField(props.input);
  const deco = appInputDecoration(
    theme,
    props.replyTo ? tr('Viết câu trả lời…', 'Write a reply…') : tr('Viết bình luận…', 'Write a comment…'),
  );
  // Judged from the controller's current text on each render. The button's colour also looks at
  // `sending`, so it keeps the primary colour behind the spinner instead of turning grey during a
  // send.
  const enabled = canSendComment(state.text, props.photo, props.sending);
  // The composer renders again as the text changes; the memo keeps the preview's URI from being
  // rebuilt each time. It depends on the photo object itself, so a newly picked photo must be a
  // new object.
  const uri = useMemo(() => (props.photo ? photoDataUri(props.photo) : null), [props.photo]);
  return (
    <>
      <MentionSuggestions controller={props.input} maxHeight={180} />
      {props.replyTo !== null ? (
        <View testID="replying-to" style={s.replying}>
          <Text numberOfLines={1} style={s.replyingText}>
            {tr('Đang trả lời ', 'Replying to ')}
            <Text style={s.replyingName}>{props.replyTo.author.name}</Text>
          </Text>
          <RNPressable
            testID="cancel-reply"
            accessibilityRole="button"
            accessibilityLabel={tr('Hủy trả lời', 'Cancel reply')}
            onPress={props.onCancelReply}
            style={s.small}
          >
            <Icon name="close" size={18} color={t.muted} />
          </RNPressable>
        </View>
      ) : null}
      {uri !== null ? (
        <View testID="comment-photo" style={s.thumb}>
          <Image source={{ uri }} contentFit="cover" style={s.thumb} />
          <RNPressable
            testID="comment-photo-remove"
            accessibilityRole="button"
            accessibilityLabel={tr('Gỡ ảnh', 'Remove photo')}
            onPress={props.onRemovePhoto}
            style={s.thumbRemove}
          >
            <Icon name="close" size={14} color="#FFFFFF" />
          </RNPressable>
        </View>
      ) : null}
      <View style={s.row}>
        <Pressable
          testID="comment-camera"
          label={tr('Đính kèm ảnh', 'Attach photo')}
          onTap={props.onPickPhoto}
          style={s.camera}
        >
          <Icon name="camera" size={24} color={t.primary} />
        </Pressable>
        <TextInput
          ref={ref}
          testID="comment-input"
          {...fieldProps}
          multiline
          maxLength={kCommentMaxLength}
          autoCapitalize="sentences"
          placeholder={deco.placeholder}
          placeholderTextColor={deco.placeholderTextColor}
          selectionColor={deco.selectionColor}
          cursorColor={deco.cursorColor}
          style={[deco.style, s.field]}
        />
        <Pressable
          testID="comment-send"
          label={tr('Gửi bình luận', 'Send comment')}
          onTap={enabled ? props.onSend : null}
          style={[s.send, { backgroundColor: enabled || props.sending ? t.primary : t.line }]}
        >
          {props.sending ? (
            <ActivityIndicator size="small" color={t.onPrimary} />
          ) : (
            <FeedIcon name="send" size={20} color={t.onPrimary} />
          )}
        </Pressable>
      </View>
    </>
  );
});

/**
 * The three extra props decide what is shown; the rest goes unchanged to the composer.
 */
export interface BottomAreaProps extends ComposerProps {
  post: Post;
  /**
   * Only tested for null here, with no look at its end date, so the caller must pass a restriction
   * that is in force, as `usePostingRestriction` gives it.
   */
  restriction: PostingRestriction | null;
  community: CommunitySettings;
}

/** The first that applies: the locked bar, the restriction, the building's notice, the composer. */
export const CommentBottomArea = forwardRef<TextInput, BottomAreaProps>(function CommentBottomArea(
  { post, restriction, community, ...composer },
  ref,
) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  let content;
  // The order matters when several apply: a restricted resident on a locked post sees the locked
  // bar, not the restriction. Only the last branch mounts a `TextInput`, so in the other three the
  // forwarded ref has no field to focus.
  if (post.commentsLocked) content = <CommentsLockedBar lockedBy={post.commentsLockedBy} />;
  else if (restriction !== null) content = <RestrictionNotice restriction={restriction} compact />;
  else if (!community.canComment) {
    // The reason is used twice: to word the message, and handed to the notice itself.
    content = (
      <CommunityNotice
        message={communityCommentMessage(community.commentBlockedReason)}
        reason={community.commentBlockedReason}
        compact
      />
    );
  } else content = <CommentComposer ref={ref} {...composer} />;
  // The safe area's bottom inset is added to the normal padding here, around whichever content was
  // chosen, so that the notices clear the system's bottom edge just as the composer does.
  return <View style={[s.bar, { paddingBottom: space.sm + insets.bottom }]}>{content}</View>;
});
