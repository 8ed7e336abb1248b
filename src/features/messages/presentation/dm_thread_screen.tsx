/**
 * `DmThreadScreen`: one conversation at "/messages/:id". The newest message sits at the bottom
 * and new ones arrive live; the recipient of a request accepts or declines it; a strip says
 * why one cannot write; the menu leads to the profile, blocking and deletion; a long press on a
 * message of the other person reports it.
 */
import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { back, canGoBack, go, push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { BackCircle, CircleIconButton } from '@/core/widgets/circle_icon_button';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { kNoPageInsets, Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { confirmBlock } from '@/features/feed/presentation/report_sheet';
import { UserAvatar } from '@/features/feed/presentation/user_avatar';
import { tr } from '@/l10n/app_localizations';

import { dmUnreadProvider } from '../data/dm_unread';
import { dmInboxControllerProvider, useDmThread } from '../data/messages_queries';
import type { DmMessage, DmThread } from '../data/messages_records';
import { DmRepository } from '../data/messages_repository';
import { dmCantSendReason, dmPrivacyNote } from '../data/messages_rules';
import { DmContextChip } from './dm_context_chip';
import { showDmReportSheet } from './dm_report_sheet';
import { DmBubble, DmComposer, RequestBanner } from './dm_thread_parts';

export interface DmThreadScreenProps {
  /** The thread's id. */
  id: string;
}

/**
 * What the menu sheet can close with. The values also end the testIDs of its entries, so renaming
 * one changes those as well.
 */
type MenuChoice = 'profile' | 'block' | 'delete';

const useStyles = themedStyles(({ t, display, body }) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  titles: { flex: 1, gap: space.xxs },
  title: display(typeSize.heading),
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.md, paddingVertical: space.sm },
  safety: { flexDirection: 'row', gap: space.xs, alignItems: 'center', paddingVertical: space.md },
  safetyText: { ...body(typeSize.caption, { color: t.muted, height: 1.4 }), flex: 1 },
  strip: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: t.surface,
    borderTopWidth: stroke.thin,
    borderTopColor: t.line,
  },
  stripText: { ...body(typeSize.small, { color: t.muted, height: 1.4 }), textAlign: 'center' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 48,
    paddingHorizontal: space.xl,
  },
  optionText: body(typeSize.bodyLarge, { weight: 600 }),
  optionDanger: body(typeSize.bodyLarge, { weight: 600, color: t.danger }),
}));

/** Back when there is somewhere to go back to, else the inbox. */
function leave() {
  // A conversation opened as the first screen has nothing beneath it, so going back would lead
  // nowhere; the inbox takes that place.
  if (canGoBack()) back();
  else go(routes.messages.to());
}

function openProfile(thread: DmThread) {
  // The route gives null when it can't build a path from the id, and then the tap does nothing.
  const path = routes.profile.to(thread.other.residentId);
  if (path !== null) push(path);
}

/**
 * Only reports the choice through close and carries out nothing itself. The screen's `menu` acts
 * on it after the sheet has returned its result, so the block and delete confirmations aren't
 * started from inside this sheet.
 */
function MenuSheet({ thread, close }: { thread: DmThread; close: (c: MenuChoice) => void }) {
  const { t } = useBrand();
  const s = useStyles();
  // Builds one row; `danger` colours icon and label alike.
  const entry = (choice: MenuChoice, icon: IconName, label: string, danger: boolean) => (
    <Pressable
      key={choice}
      testID={`dm-menu-${choice}`}
      label={label}
      onTap={() => close(choice)}
      style={s.option}
    >
      <Icon name={icon} size={22} color={danger ? t.danger : t.ink} />
      <Text style={danger ? s.optionDanger : s.optionText}>{label}</Text>
    </Pressable>
  );
  // Someone already blocked isn't offered for blocking again, so the menu then has two entries
  // instead of three.
  return (
    <View>
      {entry('profile', 'person', tr('Xem trang cá nhân', 'View profile'), false)}
      {!thread.blocked
        ? entry('block', 'block', tr('Chặn {name}', 'Block {name}', { name: thread.other.name }), true)
        : null}
      {entry('delete', 'close', tr('Xóa cuộc trò chuyện', 'Delete conversation'), true)}
    </View>
  );
}

function SafetyNote() {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View testID="dm-safety" style={s.safety}>
      <Icon name="lock" size={14} color={t.muted} />
      <Text style={s.safetyText}>{dmPrivacyNote()}</Text>
    </View>
  );
}

/**
 * Everything shown comes from the thread held by the query; only the draft text is local state.
 * Sending and answering go through the thread's controller, while deletion calls the repository
 * directly and then refreshes the inbox and the unread count. Header, footer and list are built on
 * each render and given to Page, which also receives the query and its retry.
 */
export function DmThreadScreen({ id }: DmThreadScreenProps) {
  const s = useStyles();
  const services = useServices();
  const ui = useUiContext();
  const { controller, query } = useDmThread(id);
  // Null as long as the query has no data. Each part below has to cope with that: the title falls
  // back to the general one, avatar, chip and menu are left out, and the composer is disabled.
  const thread = query.data ?? null;
  const [text, setText] = useState('');

  // The draft is cleared only in onDone. A failure shows its message and leaves the text in the
  // field, so that it can be sent again.
  const send = useSubmit({
    run: (message: string) => controller.send(message),
    onDone: (masked) => {
      setText('');
      // The controller's send resolves to this flag; when it is set, the sender is told that the
      // delivered text differs from what was typed.
      if (masked) {
        showToast(
          ui,
          tr(
            'Một số từ đã được che theo Quy tắc cộng đồng.',
            'Some words were masked under the community rules.',
          ),
        );
      }
    },
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });
  // Declining is confirmed with a toast; accepting passes without one. `respond.busy` locks the
  // banner's buttons in the meantime.
  const respond = useSubmit({
    run: (accept: boolean) => controller.respond(accept),
    onDone: (_r, accept) => {
      if (!accept) showToast(ui, tr('Đã từ chối cuộc trò chuyện', 'Conversation declined'));
    },
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });

  const report = (messageId: string) => void showDmReportSheet(ui, services, messageId);

  // Works on the thread as it was when the menu was opened, so the steps after each await keep
  // naming the same person and conversation even if the query's data changes meanwhile.
  const menu = async (t: DmThread) => {
    // Null is the result for a sheet left without a choice; none of the tests below matches it, so
    // nothing happens.
    const choice = await presentSheet<MenuChoice | null>(
      ui,
      (close) => <MenuSheet thread={t} close={close} />,
      null,
      'dm-menu-sheet',
    );
    if (choice === 'profile') openProfile(t);
    // The reload runs only once confirmBlock has resolved to true. It is needed because the menu's
    // block entry and the footer are derived from the thread, which would otherwise still show the
    // state before blocking.
    if (choice === 'block' && (await confirmBlock(ui, services, t.other.name, t.other.residentId))) {
      await controller.reload();
    }
    if (choice === 'delete') await deleteThread(ui, t);
  };

  // Declared after `menu`, which refers to it; that works because `menu` runs only on a tap, when
  // the whole render has finished.
  const deleteThread = async (u: UiContext, t: DmThread) => {
    const ok = await confirmDialog(
      u,
      tr(
        'Cuộc trò chuyện chỉ bị xóa ở phía bạn. Người kia vẫn xem được các tin đã gửi.',
        'The conversation is only deleted on your side. The other person can still see past messages.',
      ),
      tr('Xóa cuộc trò chuyện?', 'Delete conversation?'),
      { confirm: tr('Xóa', 'Delete'), danger: true },
    );
    // The dialog may stay open for any length of time, so besides the answer the scope is checked:
    // once it is no longer active, nothing is deleted.
    if (!ok || !u.scope.active) return;
    try {
      // The order matters. The inbox is refreshed after the deletion and awaited, so the list has
      // been asked for anew before `leave` may reveal it. The unread count isn't awaited, as
      // leaving needn't wait for it.
      await new DmRepository(services.apiClient).deleteThread(t.id);
      await services.get(dmInboxControllerProvider).refresh();
      void services.get(dmUnreadProvider).refresh();
      // Checked again because the requests took time: if the person has already left this screen,
      // calling `leave` would move them away from wherever they are now.
      if (!u.scope.active) return;
      showToast(u, tr('Đã xóa cuộc trò chuyện', 'Conversation deleted'));
      leave();
    } catch (error) {
      // Whatever was thrown is turned into an ApiException first, so there is a message to show.
      // `leave` isn't reached and the conversation stays open.
      showToast(u, ApiException.from(error).message);
    }
  };

  const header = (
    <View style={s.header}>
      <BackCircle testID="dm-back" onTap={leave} />
      {thread !== null ? (
        <Pressable label={thread.other.name} onTap={() => openProfile(thread)}>
          <UserAvatar name={thread.other.name} avatarKey={thread.other.avatarKey} size={36} />
        </Pressable>
      ) : null}
      <View style={s.titles}>
        <Text
          testID="dm-title"
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={s.title}
        >
          {thread !== null ? thread.other.name : tr('Tin nhắn', 'Messages')}
        </Text>
        {thread !== null ? (
          <DmContextChip
            contextType={thread.contextType}
            context={thread.context}
            onTap={
              thread.context !== null && !thread.context.removed
                ? () => {
                    // The chip is tappable only while the post exists and isn't removed.
                    // TypeScript doesn't carry that check on a property into the callback, hence
                    // the optional access and the empty fallback; a null path opens nothing.
                    const path = routes.post.to(thread.context?.postId ?? '');
                    if (path !== null) push(path);
                  }
                : undefined
            }
          />
        ) : null}
      </View>
      {thread !== null ? (
        <CircleIconButton
          testID="dm-menu"
          icon="moreVertical"
          label={tr('Tùy chọn', 'Options')}
          onTap={() => void menu(thread)}
        />
      ) : null}
    </View>
  );

  // A non-null reason shows the strip above the composer. Whether the field accepts text is
  // decided separately by `canSend`, so the rules in messages_rules and that flag have to agree.
  const reason = thread !== null ? dmCantSendReason(thread) : null;
  // From top to bottom: the request banner, the reason strip, the composer. The first two depend
  // on the thread, while the composer is always rendered and merely disabled when writing isn't
  // possible.
  const footer = (
    <View>
      {thread !== null && thread.needsMyAcceptance ? (
        <RequestBanner
          name={thread.other.name}
          busy={respond.busy}
          onRespond={(accept) => void respond.submit(accept)}
        />
      ) : null}
      {reason !== null ? (
        <View testID="dm-cant-send" style={s.strip}>
          <Text style={s.stripText}>{reason}</Text>
        </View>
      ) : null}
      <DmComposer
        text={text}
        onChangeText={setText}
        enabled={thread?.canSend === true}
        sending={send.busy}
        onSend={() => {
          // Outer blanks are dropped here, so "  hi " is sent as "hi". The composer already blocks
          // blank text; the test below keeps the rule even if another path calls this handler.
          const trimmed = text.trim();
          if (trimmed !== '') void send.submit(trimmed);
        }}
      />
    </View>
  );

  // Page's own scrolling is off because the message list is a FlatList, which scrolls itself and
  // would lose its virtualisation inside another vertical scroll view.
  return (
    <Page
      testID="screen-dm-thread"
      header={header}
      scroll={false}
      clearDock={false}
      insets={kNoPageInsets}
      query={query}
      onRetry={() => void query.refetch()}
      footer={footer}
    >
      {thread !== null ? <MessageList messages={thread.messages} onReport={report} /> : null}
    </Page>
  );
}

/** The messages from the bottom up: the newest at the bottom, the safety note above the oldest. */
function MessageList({
  messages,
  onReport,
}: {
  messages: readonly DmMessage[];
  onReport: (id: string) => void;
}) {
  const s = useStyles();
  // The thread holds its messages oldest first, while an inverted list draws index 0 at the
  // bottom: [m1, m2, m3] becomes [m3, m2, m1], with m3 lowest. The copy is needed because reverse
  // works in place and would turn round the array the query holds.
  const items = [...messages].reverse();
  // Inversion also swaps the ends, so the list's footer component, the safety note, appears at the
  // top. Messages with an empty id are keyed by position, such as "#0", so that two of them don't
  // share a key. With "handled", a tap on a button in the list works at once while the keyboard is
  // open.
  return (
    <FlatList
      testID="dm-messages"
      style={s.list}
      contentContainerStyle={s.listContent}
      inverted
      data={items}
      keyExtractor={(m, i) => (m.id !== '' ? m.id : `#${i}`)}
      renderItem={({ item }) => <DmBubble message={item} onReport={onReport} />}
      ListFooterComponent={<SafetyNote />}
      keyboardShouldPersistTaps="handled"
    />
  );
}
