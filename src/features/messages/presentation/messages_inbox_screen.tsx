/**
 * `MessagesInboxScreen`: the resident's conversations at "/messages", newest activity first,
 * with their unread counts and the requests awaiting an answer. Watching the list keeps it
 * alive (also under an opened conversation), so new messages fold into it live.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { formatRelative } from '@/core/format';
import { useAppScoped } from '@/core/app_services';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { Pressable } from '@/core/widgets/motion';
import { PagedListPage, queryRows } from '@/core/widgets/paged_list_page';
import { UserAvatar } from '@/features/feed/presentation/user_avatar';
import { tr } from '@/l10n/app_localizations';

import { dmUnreadProvider } from '../data/dm_unread';
import { useDmInbox } from '../data/messages_queries';
import type { DmThreadSummary } from '../data/messages_records';
import { dmPrivacyNote, inboxPreview, inboxRowEmphasised, unreadBadgeText } from '../data/messages_rules';
import { DmContextChip } from './dm_context_chip';

/**
 * The rows together look like one card: each paints the surface colour, and `first` and `last`
 * round only the outer corners. The badge is a circle at its minimum width of 22, with a radius of
 * 11, and stretches into a pill for longer counts.
 */
const useStyles = themedStyles(({ t, body }) => ({
  segment: { backgroundColor: t.surface, paddingHorizontal: space.md },
  first: { borderTopLeftRadius: t.radius, borderTopRightRadius: t.radius },
  last: { borderBottomLeftRadius: t.radius, borderBottomRightRadius: t.radius },
  divider: { height: stroke.thin, backgroundColor: t.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  column: { flex: 1, gap: space.xxs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { ...body(typeSize.bodyLarge, { weight: 600 }), flex: 1 },
  nameStrong: { ...body(typeSize.bodyLarge, { weight: 800 }), flex: 1 },
  time: body(typeSize.eyebrow, { color: t.muted }),
  preview: body(typeSize.small, { color: t.muted }),
  previewStrong: body(typeSize.small, { weight: 600 }),
  italic: { fontStyle: 'italic' },
  pending: { alignSelf: 'flex-start' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.accent,
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
}));

/**
 * Draws one conversation as a slice of the shared card. Emphasis and preview text come from the
 * rules module, so this row only maps them to styles. `first` and `last` describe its position in
 * the loaded list; a single conversation is both and gets all four corners rounded.
 */
function InboxRow({ summary, first, last }: { summary: DmThreadSummary; first: boolean; last: boolean }) {
  const { t } = useBrand();
  const s = useStyles();
  // One decision drives both the name and the preview, so the two are always strong or plain
  // together.
  const strong = inboxRowEmphasised(summary);
  // An empty preview leaves the line out altogether instead of keeping a blank one.
  const preview = inboxPreview(summary);
  const open = () => {
    // No path means no navigation: the route may refuse an id, and pushing null is avoided.
    const path = routes.thread.to(summary.id);
    if (path !== null) push(path);
  };
  // The divider belongs to the top of each row but the first, so three rows get two lines and none
  // hangs at the card's edge. Time, preview, pending pill and badge each appear only when there is
  // something to show; a count of 0 draws no badge. The badge text ignores the system font scale
  // because its box has a fixed height of 22.
  return (
    <View style={[s.segment, first && s.first, last && s.last]}>
      {!first ? <View style={s.divider} /> : null}
      <Pressable testID={`dm-thread-${summary.id}`} label={summary.other.name} scale={0.98} onTap={open}>
        <View style={s.row}>
          <UserAvatar name={summary.other.name} avatarKey={summary.other.avatarKey} size={44} />
          <View style={s.column}>
            <View style={s.nameLine}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={strong ? s.nameStrong : s.name}>
                {summary.other.name}
              </Text>
              {summary.lastMessage !== null ? (
                <Text style={s.time}>{formatRelative(summary.lastMessage.createdAt)}</Text>
              ) : null}
            </View>
            <DmContextChip contextType={summary.contextType} context={summary.context} />
            {preview !== '' ? (
              <Text
                testID={`dm-preview-${summary.id}`}
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[
                  strong ? s.previewStrong : s.preview,
                  summary.lastMessage?.hidden === true && s.italic,
                ]}
              >
                {preview}
              </Text>
            ) : null}
            {summary.pending ? (
              <View style={s.pending}>
                <StatusPill
                  testID={`dm-pending-${summary.id}`}
                  text={tr('Chờ chấp nhận', 'Awaiting acceptance')}
                  background={t.accentSoft}
                  color={t.accentDeep}
                />
              </View>
            ) : null}
          </View>
          {summary.unread > 0 ? (
            <View testID={`dm-unread-${summary.id}`} style={s.badge}>
              <Text allowFontScaling={false} style={s.badgeText}>
                {unreadBadgeText(summary.unread)}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Kept outside the component so that the list receives the same function on every render.
 */
const threadKey = (summary: DmThreadSummary) => summary.id;

/**
 * Joins the inbox query to the shared paged list: queryRows adapts the query, and the list page
 * takes the callbacks for rows, refresh and retry. The unread count is a separate app-wide
 * provider, which is why a manual refresh has to address it too.
 */
export function MessagesInboxScreen() {
  const { controller, query } = useDmInbox();
  const unread = useAppScoped(dmUnreadProvider);
  // Zero until the query has data; needed only to recognise the last row.
  const count = query.data?.length ?? 0;
  // Depends on the count because the last row does. With three conversations index 2 has the
  // rounded bottom; when a fourth arrives, a callback still holding 3 would go on rounding index 2
  // and leave index 3 square. Between such changes the function keeps its identity, so the list
  // isn't handed a new one on each render.
  const renderItem = useCallback(
    (summary: DmThreadSummary, index: number) => (
      <InboxRow summary={summary} first={index === 0} last={index === count - 1} />
    ),
    [count],
  );
  // One after the other: the unread count is asked for only after the inbox refresh has succeeded,
  // and the returned promise settles when both are done. If the first rejects, the second isn't
  // started and the rejection goes to the caller.
  const refresh = async () => {
    await controller.refresh();
    await unread.refresh();
  };
  // Retry refetches the query alone, whereas refresh goes through the controller and the unread
  // provider. The privacy note is given twice, as the label at the end of the list and under the
  // empty text, so it is also there when no conversation exists. The inbox names the "me" page as
  // its fallback for going back.
  return (
    <PagedListPage
      testID="screen-messages"
      keyPrefix="dm-inbox"
      title={tr('Tin nhắn', 'Messages')}
      back={{ fallback: routes.me.to() }}
      list={queryRows(query)}
      itemKey={threadKey}
      renderItem={renderItem}
      onRefresh={refresh}
      onRetry={() => void query.refetch()}
      endLabel={dmPrivacyNote()}
      empty={{
        icon: 'chat',
        title: tr('Chưa có tin nhắn', 'No messages yet'),
        subtitle: `${tr(
          'Nhắn người bán từ tin rao vặt, người đăng tin đồ thất lạc, hoặc hàng xóm từ trang cá nhân của họ.',
          'Message a seller from a marketplace post, the poster of a lost & found post, or a neighbor from their profile.',
        )}\n\n${dmPrivacyNote()}`,
        testID: 'dm-inbox-empty',
      }}
    />
  );
}
