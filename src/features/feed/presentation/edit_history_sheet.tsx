/**
 * `showEditHistory`: the current text of an edited post, then its earlier versions as the
 * server lists them, each with the time it was replaced and how many photos or videos it had.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatClockDay } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { tr } from '@/l10n/app_localizations';

import { editsProvider } from '../data/feed_queries';
import type { Post, PostEdit } from '../data/feed_records';

const useStyles = themedStyles(({ t, body, display }) => ({
  content: { paddingHorizontal: space.sm, paddingBottom: space.lg },
  title: { ...display(typeSize.headline), marginBottom: space.md },
  current: body(typeSize.small, { weight: 700, color: t.primary }),
  text: { ...body(typeSize.bodyLarge, { height: 1.45 }), marginTop: space.xxs },
  none: { ...body(typeSize.body, { color: t.muted }), marginTop: space.md },
  rule: { height: stroke.thin, backgroundColor: t.line, marginVertical: space.md },
  when: body(typeSize.caption, { weight: 700, color: t.muted }),
  media: { ...body(typeSize.caption, { color: t.muted }), marginTop: space.xxs },
  version: { marginBottom: space.tight },
}));

/**
 * Draws one earlier text under a thin rule, so the rule also parts the first version from the
 * current text above it. `index` is the place in the server's list; it serves as the test id here
 * and as the React key in `EditHistory`, and does not identify the edit itself. An empty body gets
 * a placeholder, since a post of photos alone would otherwise leave a blank under its time, and a
 * media count of 0 draws no line.
 */
function Version({ edit, index }: { edit: PostEdit; index: number }) {
  const s = useStyles();
  return (
    <View testID={`edit-${index}`} style={s.version}>
      <View style={s.rule} />
      <Text style={s.when}>
        {tr('Trước khi sửa lúc {when}', 'Before edit at {when}', { when: formatClockDay(edit.editedAt) })}
      </Text>
      <Text style={s.text}>{edit.body !== '' ? edit.body : tr('(không có chữ)', '(no text)')}</Text>
      {edit.media.length > 0 ? (
        <Text style={s.media}>{tr('{n} ảnh/video', 'Photos/videos: {n}', { n: edit.media.length })}</Text>
      ) : null}
    </View>
  );
}

/**
 * The current text comes from the `post` handed in, not from the query, so it can be read while
 * the versions load and also when they fail. Only the part below it changes with the query.
 */
function EditHistory({ post }: { post: Post }) {
  const s = useStyles();
  const { height } = useWindowDimensions();
  const { api, unitId } = useQueryScope();
  const edits = useQuery(editsProvider(api, unitId, post.id));
  // Exactly one of four outcomes fills the space under the current text. Pending and error must be
  // ruled out first: only then is `edits.data` known to be there, and reading its length earlier
  // could hit undefined.
  let versions;
  if (edits.isPending) versions = <LoadingBlock height={80} />;
  else if (edits.isError) versions = <ErrorBlock message={ApiException.from(edits.error).message} />;
  else if (edits.data.length === 0) {
    versions = <Text style={s.none}>{tr('Chưa có bản sửa nào.', 'No edits yet.')}</Text>;
  } else versions = edits.data.map((e, i) => <Version key={i} edit={e} index={i} />);
  // A fixed three quarters of the window, so 600 for a window 800 high. The sheet keeps that
  // height when the loading block gives way to a long list, which scrolls inside it, and it
  // follows the window when that is resized or turned.
  return (
    <View testID="edit-history" style={{ height: height * 0.75 }}>
      <ScrollView contentContainerStyle={s.content}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Lịch sử chỉnh sửa', 'Edit history')}
        </Text>
        <Text style={s.current}>{tr('Bản hiện tại', 'Current version')}</Text>
        <Text style={s.text}>{post.body}</Text>
        {versions}
      </ScrollView>
    </View>
  );
}

/** Opens the edit history of `post`; settles when it closes. */
export function showEditHistory(ctx: { overlays: Overlays | null } | null, post: Post): Promise<void> {
  // The builder closes over `post`, so the sheet shows the post object it was opened with.
  return presentSheet<void>(ctx, () => <EditHistory post={post} />, undefined, 'edit-history-sheet');
}
