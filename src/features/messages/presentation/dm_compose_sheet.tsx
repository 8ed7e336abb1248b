/**
 * `startDirectMessage`: the one way into a new conversation (a post's button, a neighbour's
 * profile). It opens the existing conversation about the same thing when the server names one;
 * otherwise the compose sheet writes the first message, which starts it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { AppServices } from '@/core/app_services';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { type Messenger, showToast } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { type DmContextKind, dmGreeting, lookupThread, startThread } from '../data/dm_start';
import { dmUnreadProvider } from '../data/dm_unread';
import type { DmTarget } from '../data/messages_repository';

/**
 * Limits the field and is shown in the counter. Both go by the untrimmed text, so outer spaces use
 * up room although they are not sent.
 */
const kMax = 1000;

const useStyles = themedStyles(({ t, display, body }) => ({
  sheet: { padding: space.xl, gap: space.md },
  title: display(typeSize.headline),
  lead: body(typeSize.small, { color: t.muted, height: 1.4 }),
  field: { minHeight: 96, textAlignVertical: 'top', fontSize: 16 },
  counter: { ...body(typeSize.caption, { color: t.muted }), alignSelf: 'flex-end', marginTop: -space.sm },
  privacy: { flexDirection: 'row', gap: space.xs, alignItems: 'center' },
  privacyText: { ...body(typeSize.caption, { color: t.muted, height: 1.4 }), flex: 1 },
}));

/**
 * Holds the draft of the first message and sends it. It does not navigate: the result goes out
 * through `close`, and `startDirectMessage` decides what to open.
 */
function DmComposeSheet({
  contextType,
  name,
  target,
  api,
  messenger,
  close,
}: {
  contextType: DmContextKind;
  name: string;
  target: DmTarget;
  api: AppServices['apiClient'];
  messenger: Messenger | null;
  /**
   * Takes the new thread's id, or null when there is no conversation to open.
   */
  close: (threadId: string | null) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Passed as a function so the greeting is made on the first render only; later renders keep what
  // the resident has typed.
  const [text, setText] = useState(() => dmGreeting(contextType));
  const send = useSubmit({
    run: (message: string) => startThread(api, contextType, target, message),
    // `DmRepository.start` gives '' when the answer names no thread. Turned into null, it ends
    // like a dismissal: the sheet closes and no screen is pushed for an empty id.
    onDone: (id) => close(id === '' ? null : id),
    // `close` is not called here, so the sheet stays open with the draft and the resident can try
    // again.
    onFailure: (failure) => {
      showToast({ messenger }, failure.message);
      return true;
    },
  });
  // One value serves both the button and the request: a draft of only spaces disables sending, and
  // ' Hi ' is submitted as 'Hi'.
  const trimmed = text.trim();
  return (
    <View testID="dm-compose-sheet" style={s.sheet}>
      <Text style={s.title}>{tr('Nhắn cho {name}', 'Message {name}', { name })}</Text>
      <Text style={s.lead}>
        {tr(
          'Người nhận cần chấp nhận trước khi hai bạn nhắn tiếp. Trước đó bạn chỉ gửi được 1 tin.',
          'The recipient needs to accept before you can keep chatting. Until then you can send just one message.',
        )}
      </Text>
      <AppTextInput
        testID="dm-compose-field"
        hint={tr('Nhập tin nhắn…', 'Write a message…')}
        multiline
        numberOfLines={3}
        autoFocus
        autoCapitalize="sentences"
        maxLength={kMax}
        value={text}
        onChangeText={setText}
        style={s.field}
      />
      <Text style={s.counter}>{`${text.length}/${kMax}`}</Text>
      <View style={s.privacy}>
        <Icon name="lock" size={14} color={t.muted} />
        <Text style={s.privacyText}>
          {tr(
            'Tin nhắn chỉ bạn và người nhận đọc được. Không chia sẻ mã OTP, không chuyển khoản trước.',
            'Only you and the recipient can read these messages. Never share OTP codes or pay in advance.',
          )}
        </Text>
      </View>
      <AppButton
        testID="dm-compose-send"
        label={tr('Gửi', 'Send')}
        leading="send"
        height={56}
        loading={send.busy}
        onPressed={trimmed === '' ? null : () => void send.submit(trimmed)}
      />
    </View>
  );
}

/**
 * Opens the conversation about `target` with `name`, or the sheet that starts it. Stops
 * quietly once the calling screen has gone; a failing lookup just opens the sheet.
 */
export async function startDirectMessage(
  ui: UiContext,
  services: Pick<AppServices, 'apiClient' | 'get'>,
  contextType: DmContextKind,
  name: string,
  target: DmTarget,
): Promise<void> {
  // The route can refuse an id by giving null; then nothing is pushed and the resident stays on
  // the current screen.
  const open = (threadId: string) => {
    const path = routes.thread.to(threadId);
    if (path !== null) push(path);
  };
  // The lookup runs before any sheet is shown, so an existing conversation is continued instead of
  // a second one being started. A null result leads on to the compose sheet.
  const found = await ui.scope.guard(lookupThread(services.apiClient, contextType, target));
  if (found !== null) {
    open(found);
    return;
  }
  // Waits until the sheet closes. The result is the id passed to `close`, or null, and both a
  // dismissal and a send without a thread id arrive as null.
  const created = await presentSheet<string | null>(
    ui,
    (close) => (
      <DmComposeSheet
        contextType={contextType}
        name={name}
        target={target}
        api={services.apiClient}
        messenger={ui.messenger}
        close={close}
      />
    ),
    null,
    'dm-compose',
  );
  // Dismissed (null) too once the screen has gone.
  if (created === null || !ui.scope.active) return;
  // Reached only after a conversation was created; opening an existing one skips it. The refresh
  // is not awaited, so the new thread opens without waiting for the unread count.
  void services.get(dmUnreadProvider).refresh();
  open(created);
}
