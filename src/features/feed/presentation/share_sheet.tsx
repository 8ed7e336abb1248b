/**
 * Sharing a post inside the app's feed, and how a sharing post shows what it shares:
 *
 * - `showShareSheet(ui, post)`: the sheet with a note field and the preview of the post being
 *   shared (the original when the post is itself a share). "Share now" posts the share, raises
 *   the original's share count in the feed and puts the new post at its top; a held share closes
 *   the sheet and opens the moderation sheet instead.
 * - `SharedPostEmbed`: the compact box of the shared post (a tap opens it), or the line that it
 *   is gone.
 */
import { type ReactNode, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useServices } from '@/core/app_services';
import { formatRelative } from '@/core/format';
import { pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import type { Messenger } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { showModerationSheet } from '@/features/moderation/presentation/moderation_sheet';
import { tr } from '@/l10n/app_localizations';

import { feedProvider } from '../data/feed_controller';
import type { Post } from '../data/feed_records';
import { FeedRepository } from '../data/feed_repository';
import { backgroundById, type PostBackground } from '../data/social_constants';
import { MediaGrid } from './media_grid';
import { openMediaViewer } from './media_viewer';
import { UserAvatar } from './user_avatar';
import { useSvgId } from './svg_ids';

/**
 * Cap on the note's length, handed to the input as `maxLength`. `ShareSheet` does no length check
 * of its own before it posts.
 */
const kNoteMax = 5000;
/** The note's line height and padding, for its two to five lines. */
const kLine = 22;
/**
 * Added once to the line heights, so the note field starts at 2 × 22 + 24 = 68 and stops growing
 * at 5 × 22 + 24 = 134; a change to the line height or the padding moves both limits.
 */
const kFieldPad = 24;

/**
 * The embed's `overflow: 'hidden'` cuts the media grid, drawn with radius 0, and the fixed
 * 160-high band to the rounded border. The negative top margin of `body` takes back part of the
 * padding that `head` leaves under the author line.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { paddingHorizontal: space.sm, paddingTop: space.xs, gap: space.md },
  title: display(typeSize.headline),
  note: {
    minHeight: 2 * kLine + kFieldPad,
    maxHeight: 5 * kLine + kFieldPad,
    textAlignVertical: 'top',
  },
  hint: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'center' },
  embed: {
    borderWidth: stroke.thin,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
    overflow: 'hidden',
  },
  gone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.tight,
    padding: space.md,
    borderWidth: stroke.thin,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
    backgroundColor: t.background,
  },
  goneText: { flex: 1 },
  goneTitle: body(typeSize.body, { weight: 700 }),
  goneLine: { ...body(typeSize.small, { color: t.muted }), marginTop: space.hair },
  band: { height: 160, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  bandText: { textAlign: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.md },
  headText: { ...body(typeSize.small, { weight: 700 }), flex: 1 },
  body: {
    ...body(typeSize.bodyLarge, { height: 1.45 }),
    paddingHorizontal: space.md,
    paddingBottom: space.md,
    marginTop: -space.xs,
  },
}));

/** The preset's colours from top to bottom behind `children`. */
function GradientBand({ preset, children }: { preset: PostBackground; children: ReactNode }) {
  const s = useStyles();
  // Names the gradient and is repeated in the `fill` below, so both must use this one string. The
  // `useSvgId` part keeps two embeds with the same preset apart; the preset's id alone would
  // repeat.
  const id = `${useSvgId('shared-bg')}-${preset.id}`;
  // The drawing is absolutely positioned and comes before the children, so it takes no layout
  // space and they paint over it. `preserveAspectRatio="none"` lets it stretch to whatever width
  // the band gets.
  return (
    <View style={s.band}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={preset.colors[0]} />
            <Stop offset="1" stopColor={preset.colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

/**
 * Renders the notice when `unavailable` is set, even if a post came with it, or when the post is
 * null. Otherwise it stacks the media, the coloured band if there is a preset, the author line,
 * and the plain text if there is no preset.
 */
export function SharedPostEmbed({ post, unavailable }: { post: Post | null; unavailable: boolean }) {
  const { t, body } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  // This return must stay below the hooks: React needs the same hooks in the same order when a
  // mounted embed changes from available to gone. From here on `post` is known not to be null.
  if (unavailable || post === null) {
    return (
      <View testID="shared-unavailable" style={s.gone}>
        <Icon name="lock" size={20} color={t.muted} />
        <View style={s.goneText}>
          <Text style={s.goneTitle}>{tr('Nội dung không còn', 'Content unavailable')}</Text>
          <Text style={s.goneLine}>
            {tr('Bài viết gốc đã bị xóa hoặc ẩn.', 'The original post was deleted or hidden.')}
          </Text>
        </View>
      </View>
    );
  }
  // Decides where the text goes. With a preset it stands in the band above the author line;
  // without one it follows that line, cut to four lines, and is left out when empty. The two
  // conditions exclude each other, so the text is never drawn twice.
  const preset = backgroundById(post.background);
  // A null path makes the tap do nothing. Otherwise the post already in hand is passed along with
  // the path.
  const open = () => {
    const path = routes.post.to(post.id);
    if (path !== null) pushWithExtra(path, post);
  };
  // The whole box is one button, labelled with the author's name. The media grid inside has its
  // own `onTap`, which opens the viewer at the tapped index instead of the post.
  return (
    <RNPressable
      testID="shared-post"
      accessibilityRole="button"
      accessibilityLabel={post.author.name}
      onPress={open}
      style={s.embed}
    >
      {post.media.length > 0 ? (
        <MediaGrid
          testID="shared-media"
          media={post.media}
          radius={0}
          onTap={(i) => void openMediaViewer(ui, post.media, i)}
        />
      ) : null}
      {preset !== null ? (
        <GradientBand preset={preset}>
          <Text style={[body(typeSize.heading, { color: preset.textColor }), s.bandText]}>{post.body}</Text>
        </GradientBand>
      ) : null}
      <View style={s.head}>
        <UserAvatar
          name={post.author.name}
          avatarKey={post.author.avatarKey}
          staff={post.author.isStaff}
          size={28}
          testID="shared-avatar"
        />
        <Text numberOfLines={1} style={s.headText}>
          {`${post.author.name} · ${formatRelative(post.createdAt)}`}
        </Text>
      </View>
      {preset === null && post.body !== '' ? (
        <Text numberOfLines={4} style={s.body}>
          {post.body}
        </Text>
      ) : null}
    </RNPressable>
  );
}

/**
 * Holds the note and runs the share through `useSubmit`: `run` talks to the server and updates the
 * feed, then `onDone` closes the sheet and reports, or `onFailure` shows the error. The button
 * shows `share.busy` as its loading state.
 */
function ShareSheet({
  post,
  outer,
  close,
}: {
  /**
   * May itself be a share. Its own id goes to the server, whatever the preview shows.
   */
  post: Post;
  /** The screen below: its overlays open the moderation sheet, its messenger the confirmation. */
  outer: { overlays: Overlays | null; messenger: Messenger | null };
  /**
   * Called only from `onDone`, so a failed share doesn't close the sheet.
   */
  close: () => void;
}) {
  const s = useStyles();
  const services = useServices();
  const [note, setNote] = useState('');
  // What is previewed and counted. If post B shares post A, sharing B shows A and raises A's
  // count, while the request carries B's id. Without a `sharedPost` it is the post itself.
  const source = post.sharedPost ?? post;
  const share = useSubmit({
    // The feed changes wait for the server's answer: if `share` throws, neither the count nor the
    // list is touched.
    run: async (text: string) => {
      const result = await new FeedRepository(services.apiClient).share(post.id, text);
      // Counted once the server has accepted it, held or not.
      services.get(feedProvider).bumpShares(source.id);
      // A held post must not appear in the feed, so only its count above is kept.
      if (!result.moderated) services.get(feedProvider).upsert(result.item);
      return result;
    },
    // The sheet closes first, and what follows goes through `outer`, because the moderation sheet
    // and the confirmation belong to the screen below and must outlive this one.
    onDone: (result) => {
      close();
      if (result.moderated) {
        void showModerationSheet(outer, result.moderationMessage);
      } else {
        // With no messenger the confirmation is silently dropped; the share itself is already
        // done.
        outer.messenger?.show(tr('Đã chia sẻ lên bảng tin', 'Shared to feed'));
      }
    },
    // Neither `close` nor `setNote` runs here, so the typed note stays in the field for another
    // try.
    onFailure: (failure) => {
      outer.messenger?.show(failure.message);
      return true;
    },
  });
  // Padding for the keyboard is added on iOS only. `keyboardShouldPersistTaps="handled"` lets a
  // tap on the share button work while the keyboard is up; by default the first tap would only
  // dismiss it.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View testID="share-sheet" style={s.sheet}>
          <Text accessibilityRole="header" style={s.title}>
            {tr('Chia sẻ bài viết', 'Share post')}
          </Text>
          <AppTextInput
            testID="share-text"
            hint={tr('Nói gì đó về nội dung này…', 'Say something about this…')}
            value={note}
            onChangeText={setNote}
            multiline
            autoCapitalize="sentences"
            maxLength={kNoteMax}
            style={s.note}
          />
          <SharedPostEmbed post={source} unavailable={false} />
          <AppButton
            testID="share-now"
            label={tr('Chia sẻ ngay', 'Share now')}
            height={56}
            loading={share.busy}
            onPressed={() => void share.submit(note)}
          />
          <Text style={s.hint}>
            {tr('Chỉ cư dân trong tòa nhìn thấy.', 'Only residents in the building can see this.')}
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Opens the share sheet of `post`; settles when it closes. */
export function showShareSheet(
  ui: { overlays: Overlays | null; messenger: Messenger | null } | null,
  post: Post,
): Promise<void> {
  // Turns a missing `ui` into a pair of nulls, so `ShareSheet` can read `outer.messenger` without
  // checking `outer` itself.
  const outer = { overlays: ui?.overlays ?? null, messenger: ui?.messenger ?? null };
  return presentSheet<void>(
    ui,
    (close) => <ShareSheet post={post} outer={outer} close={() => close()} />,
    undefined,
    'share',
  );
}
