/**
 * `SupportScreen`: the assistant and the thread with the management office at "/me/support",
 * side by side as two tabs. A question handed over in memory by the contact page is asked at
 * once; a `q` of the link only fills the assistant's input, so no link can spend the resident's
 * questions in their name.
 */
import { Image } from 'expo-image';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { ApiException } from '@/core/api/api_exception';
import { useAppScoped, useServices } from '@/core/app_services';
import { type PickedPhoto, photoDataUri } from '@/core/photo_picker';
import { useResidentSettingsLoaded } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { ownRoute } from '@/core/deep_links';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { assistantProvider } from '@/features/support/data/assistant_controller';
import type { AssistantSource, AssistantTurn } from '@/features/support/data/support_records';
import { supportThreadProvider } from '@/features/support/data/support_thread_controller';
import { tr } from '@/l10n/app_localizations';

import { Bubble, Composer, showSnippetDialog } from './support_parts';

export interface SupportScreenProps {
  /** 1 for the management office's thread, else 0 (the assistant, when the settings allow it). */
  initialTab: number;
  /** The link's `q`: put into the input, never sent by itself. */
  initialQuestion: string | null;
}

/**
 * Guard for `useRouteExtra`: a value handed over in memory can have any type, and the code below
 * needs `handed` to be a string or null.
 */
const isText = (v: unknown): v is string => typeof v === 'string';

const useStyles = themedStyles(({ t, body, display }) => ({
  tabs: {
    flexDirection: 'row',
    marginHorizontal: space.page,
    marginBottom: space.sm,
    padding: space.xxs,
    borderRadius: 14,
    backgroundColor: t.line,
  },
  tab: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center', borderRadius: 11 },
  tabOn: { backgroundColor: t.surface, ...t.shadowStyle },
  tabText: body(typeSize.body, { weight: 700, color: t.ink }),
  pane: { flex: 1 },
  list: { paddingHorizontal: space.page, paddingVertical: space.sm },
  note: {
    ...body(typeSize.caption, { color: t.muted }),
    paddingHorizontal: space.page,
    paddingVertical: space.xxs,
  },
  limit: {
    ...body(typeSize.small, { weight: 600, color: t.danger }),
    marginHorizontal: space.page,
    marginBottom: space.xs,
  },
  pending: { ...body(typeSize.small, { color: t.muted }), marginVertical: space.xs },
  sources: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.xs,
    marginBottom: space.xs,
  },
  sourcesLabel: body(typeSize.caption, { weight: 600, color: t.muted }),
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: 999,
    backgroundColor: t.primarySoft,
  },
  chipText: body(typeSize.caption, { weight: 600, color: t.primaryDeep }),
  handoff: { alignSelf: 'flex-start', marginBottom: space.sm },
  card: {
    margin: space.page,
    padding: space.xl,
    borderRadius: t.radius,
    backgroundColor: t.surface,
    gap: space.sm,
    alignItems: 'center',
  },
  heading: display(typeSize.title),
  text: { ...body(typeSize.body, { color: t.muted }), textAlign: 'center' },
  barButton: { alignSelf: 'flex-start', paddingVertical: space.xxs },
  barText: body(typeSize.small, { weight: 700, color: t.primary }),
  closed: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'center', marginTop: space.sm },
  photoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.page,
    paddingBottom: space.xs,
  },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: t.primarySoft,
  },
  photoName: { ...body(typeSize.caption, { color: t.muted }), flex: 1 },
  attach: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primarySoft,
  },
}));

/**
 * Waits for the settings before mounting `SupportTabs`, because that component seeds its tab,
 * question and draft from `assistantOn` in `useState` initialisers. Those run once per mount, so
 * mounting it earlier would freeze choices made on a provisional value.
 */
export function SupportScreen(props: SupportScreenProps) {
  // The assistant's switch is fixed when the screen opens: a link that opens the app waits for
  // the settings' first answer rather than deciding on the built-in ones.
  const settings = useResidentSettingsLoaded();
  // Undefined means no answer yet. The waiting page has the same title and back target as the real
  // one, so only its body changes once the settings arrive.
  if (settings === undefined) {
    return (
      <Page
        testID="screen-support"
        title={tr('Hỗ trợ', 'Support')}
        back={routes.me.to()}
        scroll={false}
        clearDock={false}
      >
        <LoadingBlock height={160} />
      </Page>
    );
  }
  // A settings map without an "assistant" entry counts as on; only an explicit false takes the
  // assistant's tab away.
  return <SupportTabs {...props} assistantOn={settings.features.get('assistant') ?? true} />;
}

/**
 * Holds whatever must outlive a tab change. Only the selected pane is mounted, so switching tabs
 * discards a pane's local state and runs its mount effect again when it returns. The one-time
 * question and draft therefore live here, and each pane reports back once it has used them.
 */
function SupportTabs({
  initialTab,
  initialQuestion,
  assistantOn,
}: SupportScreenProps & { assistantOn: boolean }) {
  const s = useStyles();
  const ui = useUiContext();
  // With the assistant on, 1 opens the thread and any other number opens the assistant. With it
  // off the tab is 1 whatever the link says; as the tab bar is hidden too, `tab` never becomes 0.
  const [tab, setTab] = useState(() => (assistantOn ? (initialTab === 1 ? 1 : 0) : 1));
  // The contact page's question, handed over in memory: asked once, on the assistant's tab.
  const handed = useRouteExtra(isText);
  // Set only when the assistant can take it. The pane clears it through `onConsumed`; if it stayed
  // set, going to the thread and back would mount the pane again and ask the question a second
  // time.
  const [toAsk, setToAsk] = useState<string | null>(assistantOn ? handed : null);
  // A handed-over question wins over the link's `q`. With the assistant on it goes to `toAsk` and
  // the draft stays null, so the same text is not both asked and left in the input. With the
  // assistant off it becomes the draft of the thread: handed "A" and `q` "B" put "A" into the
  // input, and nothing is sent until the resident taps send.
  const [draft, setDraft] = useState<string | null>(
    assistantOn ? (handed === null ? initialQuestion : null) : (handed ?? initialQuestion),
  );
  // Taken from the same provider as in `ThreadPane`, so a question can be passed on while that
  // pane is not mounted.
  const thread = useAppScoped(supportThreadProvider);

  // Passes a turn's question, not its answer, to the office thread behind a fixed prefix and
  // without an image. The tab changes only after the send has succeeded; on failure the resident
  // stays on the assistant's tab and sees the error as a toast.
  const handoff = async (turn: AssistantTurn) => {
    try {
      await thread.send(
        tr('Câu hỏi cho trợ lý: ', 'Question for the assistant: ') + turn.question,
        null,
        true,
      );
      // The screen may have been left during the await, so its state and toasts are touched only
      // while its scope is still active. The message itself has been sent by then either way.
      if (!ui.scope.active) return;
      setTab(1);
      showToast(ui, tr('Đã chuyển câu hỏi cho Ban quản lý', 'Your question was sent to management'));
    } catch (e) {
      if (ui.scope.active) showToast(ui, ApiException.from(e).message);
    }
  };

  return (
    <Page
      testID="screen-support"
      title={tr('Hỗ trợ', 'Support')}
      back={routes.me.to()}
      scroll={false}
      clearDock={false}
    >
      {assistantOn ? (
        <View style={s.tabs}>
          {[tr('Trợ lý', 'Assistant'), tr('Ban quản lý', 'Management')].map((label, i) => (
            <Pressable
              key={label}
              testID={`support-tab-${i}`}
              label={label}
              selected={tab === i}
              onTap={() => setTab(i)}
              style={[s.tab, tab === i ? s.tabOn : null]}
            >
              <Text style={s.tabText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={s.pane}>
        {tab === 0 ? (
          <AssistantPane
            firstQuestion={toAsk}
            onConsumed={() => setToAsk(null)}
            draft={draft}
            onDraftUsed={() => setDraft(null)}
            onHandoff={handoff}
            onToThread={() => setTab(1)}
          />
        ) : (
          <ThreadPane initialText={assistantOn ? null : draft} onConsumed={() => setDraft(null)} />
        )}
      </View>
    </Page>
  );
}

function AssistantPane({
  firstQuestion,
  onConsumed,
  draft,
  onDraftUsed,
  onHandoff,
  onToThread,
}: {
  /**
   * Trimmed before use; null or fewer than two characters asks nothing.
   */
  firstQuestion: string | null;
  /**
   * Called just before `firstQuestion` is asked, so that the parent drops it.
   */
  onConsumed: () => void;
  /**
   * Starting text of the input, read at mount only; later changes of this prop do not reach the
   * input.
   */
  draft: string | null;
  onDraftUsed: () => void;
  /**
   * Receives the whole turn, but the parent sends only its question.
   */
  onHandoff: (turn: AssistantTurn) => void;
  onToThread: () => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const assistant = useAppScoped(assistantProvider);
  // The turns, the busy flag and the daily limit come from the controller's store rather than from
  // this pane, so they do not depend on the pane staying mounted.
  const state = useStore(assistant.store);
  const [input, setInput] = useState(draft ?? '');
  // The draft and the handed-over question are used once, when the pane first shows.
  useEffect(() => {
    // The text already sits in `input`, so the parent's copy can go. If it were kept, returning to
    // this tab would fill the input with the link's question again.
    if (draft !== null) onDraftUsed();
    const q = firstQuestion?.trim() ?? '';
    // " a " trims to one character and is skipped. A longer question is marked as used before it
    // is asked, so a remount while the answer is still on its way finds nothing left to ask. The
    // effect stands above the early returns, as hooks must, and so it also runs while the loading
    // block is showing.
    if (q.length >= 2) {
      onConsumed();
      void assistant.ask(q);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `ready` has three states: null while it is not yet known, false when the assistant cannot
  // answer, and otherwise the conversation. Testing null on its own keeps the "isn't ready" card
  // from flashing up during loading.
  if (state.ready === null) return <LoadingBlock height={160} />;
  if (state.ready === false) {
    return (
      <View testID="assistant-not-ready" style={s.card}>
        <Icon name="supportAgent" size={40} color={t.primary} />
        <Text style={s.heading}>{tr('Trợ lý chưa sẵn sàng', "The assistant isn't ready yet")}</Text>
        <Text style={s.text}>
          {tr(
            'Ban quản lý chưa tải tài liệu của tòa. Bạn có thể nhắn trực tiếp cho Ban quản lý.',
            "Management hasn't uploaded building documents yet. You can message management directly.",
          )}
        </Text>
        <AppButton
          testID="assistant-to-thread"
          label={tr('Nhắn Ban quản lý', 'Message management')}
          leading="headset"
          onPressed={onToThread}
        />
      </View>
    );
  }

  // Ignores blank input and clears the field at once, without waiting for the answer: the question
  // then shows as a turn's bubble, and a failure shows as that turn's error. `ThreadPane` does the
  // opposite and keeps its text until the send has succeeded.
  const ask = () => {
    const q = input.trim();
    if (q === '') return;
    setInput('');
    void assistant.ask(q);
  };

  // The greeting is a fixed bubble outside `state.turns`, so the list is not empty before the
  // first question. At the daily limit the composer is disabled, but the bar above it still leads
  // to the management thread.
  return (
    <View style={s.pane}>
      <BottomList>
        <Bubble
          mine={false}
          label={tr('Trợ lý', 'Assistant')}
          text={tr(
            'Xin chào! Mình là trợ lý của tòa nhà. Hỏi mình về nội quy, phí dịch vụ, hóa đơn hay phản ánh của bạn nhé.',
            "Hi! I'm your building assistant. Ask me about house rules, fees, your bills or requests.",
          )}
        />
        {state.turns.map((turn, i) => (
          <View key={i}>
            <Bubble mine text={turn.question} />
            <AssistantAnswer turn={turn} onHandoff={onHandoff} />
          </View>
        ))}
      </BottomList>
      {state.limited ? (
        <Text testID="assistant-limit" style={s.limit}>
          {tr(
            'Bạn đã hỏi đủ số câu hôm nay. Hãy nhắn Ban quản lý nếu cần.',
            "You've reached today's question limit. Message management if you need help.",
          )}
        </Text>
      ) : null}
      <Text style={s.note}>
        {tr(
          'Trợ lý trả lời dựa trên tài liệu của tòa và dữ liệu của bạn, có thể chưa chính xác.',
          'Answers are based on building documents and your data, and may not be perfect.',
        )}
      </Text>
      <Composer
        inputKey="assistant-input"
        sendKey="assistant-send"
        value={input}
        onChange={setInput}
        hint={tr('Hỏi trợ lý…', 'Ask the assistant…')}
        busy={state.busy}
        enabled={!state.limited}
        onSend={ask}
        top={
          <Pressable testID="assistant-handoff-bar" onTap={onToThread} style={s.barButton}>
            <Text style={s.barText}>{tr('Nhắn Ban quản lý', 'Message management')}</Text>
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * Kinds without an entry here get the "receiptLong" icon where the chip is drawn.
 */
const kSourceIcons: Record<string, IconName> = { invoice: 'receipt', ticket: 'wrench' };

/**
 * The source's own title wins; the kind only decides the wording when the title is empty. The
 * result labels the chip and also heads the snippet dialog.
 */
function sourceLabel(source: AssistantSource): string {
  if (source.title !== '') return source.title;
  if (source.kind === 'invoice') return tr('Hóa đơn', 'Bill');
  if (source.kind === 'ticket') return tr('Phản ánh', 'Request');
  return tr('Tài liệu', 'Document');
}

/**
 * Shows one turn in one of two forms: a plain waiting line while it is pending, or a bubble with
 * its sources and, where needed, a way to pass the question on to management.
 */
function AssistantAnswer({
  turn,
  onHandoff,
}: {
  turn: AssistantTurn;
  onHandoff: (turn: AssistantTurn) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const label = tr('Trợ lý', 'Assistant');
  if (turn.pending) {
    return <Text style={s.pending}>{tr('Trợ lý đang trả lời…', 'The assistant is answering…')}</Text>;
  }
  const text =
    turn.error ??
    (turn.answer
      ? turn.answer
      : tr(
          'Mình chưa chắc câu trả lời. Bạn có muốn hỏi Ban quản lý không?',
          "I'm not sure about this. Would you like to ask management?",
        ));
  // The route comes with the source's data, so it is pushed only in the form `ownRoute` returns.
  // When there is no route, or `ownRoute` gives null, the snippet opens in a dialog; with an empty
  // snippet as well, the tap does nothing.
  const open = (source: AssistantSource) => {
    const route = source.route === null ? null : ownRoute(source.route);
    if (route !== null) push(route);
    else if (source.snippet !== '') void showSnippetDialog(ui, sourceLabel(source), source.snippet);
  };
  // The hand-off button appears for an unsure answer and for any error, even if the failed turn is
  // marked confident. A confident answer without an error leaves it out.
  return (
    <View>
      <Bubble mine={false} label={label} text={text} />
      {turn.sources.length > 0 ? (
        <View testID="assistant-sources" style={s.sources}>
          <Text style={s.sourcesLabel}>{tr('Nguồn', 'Sources')}:</Text>
          {turn.sources.map((source, i) => (
            <Pressable key={i} testID={`assistant-source-${i}`} onTap={() => open(source)} style={s.chip}>
              <Icon name={kSourceIcons[source.kind] ?? 'receiptLong'} size={14} color={t.primaryDeep} />
              <Text style={s.chipText}>{sourceLabel(source)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {!turn.confident || turn.error !== null ? (
        <View style={s.handoff}>
          <AppButton
            testID="assistant-handoff"
            secondary
            height={38}
            leading="headset"
            label={tr('Nhắn Ban quản lý', 'Message management')}
            onPressed={() => onHandoff(turn)}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A list kept scrolled to its newest (bottom) entry. */
function BottomList({ children, testID }: { children: ReactNode; testID?: string }) {
  const s = useStyles();
  // The state setter doubles as the ref callback. Its identity is stable, so React does not detach
  // and attach the ref on each render. `view` is null until the list is attached, hence the
  // optional call when the content size changes.
  const [view, setView] = useState<ScrollView | null>(null);
  return (
    <ScrollView
      testID={testID}
      ref={setView}
      style={s.pane}
      contentContainerStyle={s.list}
      onContentSizeChange={() => view?.scrollToEnd({ animated: false })}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The thread's messages come from the shared controller, while the text and photo being composed
 * belong to this pane. `initialText` is non-null only when the assistant is off, since otherwise
 * the draft belongs to the assistant's input.
 */
function ThreadPane({ initialText, onConsumed }: { initialText: string | null; onConsumed: () => void }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const controller = useAppScoped(supportThreadProvider);
  const value = useStore(controller.store);
  const [input, setInput] = useState(initialText ?? '');
  useEffect(() => {
    // `input` has already copied the text, so the parent may drop its draft. Null and "" both have
    // nothing to report.
    if (initialText) onConsumed();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Built once per picked photo. Without the memo, the data URI would be built again on each
  // keystroke, because typing renders this pane anew.
  const thumb = useMemo(() => (photo === null ? null : photoDataUri(photo)), [photo]);
  const [sending, setSending] = useState(false);

  // Uploads the photo first, then sends the message with the key the upload returned. If either
  // step throws, the text and the photo stay in place for another attempt.
  const send = async () => {
    const text = input.trim();
    // A photo alone may be sent, with "" as its text; blank text without a photo may not.
    // `sending` turns away a second tap while the first send is running.
    if ((text === '' && photo === null) || sending) return;
    setSending(true);
    try {
      // The message refers to its image by key, so the upload has to finish first. If it fails,
      // `controller.send` is not reached and no message goes out without its photo.
      const key = photo === null ? null : await services.apiClient.upload(photo.bytes, photo.name);
      await controller.send(text, key);
      // Cleared only after the send has succeeded, and only while the screen is still there.
      if (ui.scope.active) {
        setInput('');
        setPhoto(null);
      }
    } catch (e) {
      if (ui.scope.active) showToast(ui, ApiException.from(e).message);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the composer busy and
      // block every later send.
      if (ui.scope.active) setSending(false);
    }
  };

  // A null result leaves an earlier photo in place; a new pick replaces it, so a message carries
  // at most one.
  const attach = async () => {
    const picked = await pickPhoto(ui);
    if (picked !== null && ui.scope.active) setPhoto(picked);
  };

  // Picks what stands above the composer. The status is checked first because `value.error` and
  // `value.thread` are read only in the states that carry them; the composer itself stays on
  // screen in all of them.
  let area;
  if (value.status === 'loading') area = <LoadingBlock height={160} />;
  else if (value.status === 'failed') {
    area = (
      <ErrorBlock message={ApiException.from(value.error).message} onRetry={() => void controller.reload()} />
    );
  } else if (value.thread.messages.length === 0) {
    area = (
      <EmptyBlock
        icon="chatLines"
        title={tr('Nhắn cho Ban quản lý', 'Message management')}
        subtitle={tr(
          'Ban quản lý trả lời trong giờ làm việc. Có thể đính kèm ảnh.',
          'Management replies during office hours. You can attach photos.',
        )}
      />
    );
  } else {
    // The order of the label tests matters: an automatic reply is named as such even if its sender
    // is "ai", and an empty staff name falls back to the office's label. Messages with an empty id
    // use their position as key, such as "i3", because several empty ids would otherwise collide.
    const { thread } = value;
    area = (
      <BottomList testID="support-thread">
        {thread.messages.map((m, i) => (
          <Bubble
            key={m.id === '' ? `i${i}` : m.id}
            testID={`msg-${m.id}`}
            mine={m.mine}
            label={
              m.mine
                ? null
                : m.auto
                  ? tr('Trả lời tự động', 'Automatic reply')
                  : m.sender === 'ai'
                    ? tr('Trợ lý', 'Assistant')
                    : m.staffName || tr('Ban quản lý', 'Management')
            }
            mediaKey={m.imageKey}
            text={m.body}
            time={m.createdAt || null}
          />
        ))}
        {thread.closed ? (
          <Text testID="support-closed" style={s.closed}>
            {tr(
              'Cuộc trò chuyện đã đóng. Nhắn tin mới để mở lại.',
              'This conversation is closed. Send a message to reopen it.',
            )}
          </Text>
        ) : null}
      </BottomList>
    );
  }

  // `enabled` stays set for a closed thread too, since the note in the list tells residents that a
  // new message reopens it.
  return (
    <View style={s.pane}>
      <View style={s.pane}>{area}</View>
      {photo !== null ? (
        <View testID="support-photo" style={s.photoRow}>
          <View style={s.thumb}>
            {thumb !== null ? <Image source={{ uri: thumb }} contentFit="cover" style={s.thumb} /> : null}
          </View>
          <Text style={s.photoName} numberOfLines={1}>
            {photo.name}
          </Text>
          <Pressable
            testID="support-photo-remove"
            label={tr('Gỡ ảnh', 'Remove photo')}
            onTap={() => setPhoto(null)}
          >
            <Icon name="close" size={20} color={t.muted} />
          </Pressable>
        </View>
      ) : null}
      <Composer
        inputKey="support-input"
        sendKey="support-send"
        value={input}
        onChange={setInput}
        hint={tr('Nhắn Ban quản lý…', 'Message management…')}
        busy={sending}
        enabled
        hasAttachment={photo !== null}
        onSend={() => void send()}
        leading={
          <Pressable
            testID="support-attach"
            label={tr('Đính kèm ảnh', 'Attach photo')}
            onTap={() => void attach()}
            style={s.attach}
          >
            <Icon name="camera" size={22} color={t.primaryDeep} />
          </Pressable>
        }
      />
    </View>
  );
}
