/**
 * `DmPostButton`: "Message seller" / "Message poster" on a marketplace or lost & found post of a
 * neighbour. It opens the conversation about the post when there is one, else a sheet to write
 * the first message, which starts it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { Post } from '@/features/feed/data/feed_records';
import { tr } from '@/l10n/app_localizations';

import { dmUnreadProvider } from '../data/dm_unread';

import {
  type DmContext,
  dmContextOf,
  dmGreeting,
  dmPostEligible,
  lookupThread,
  startThread,
} from '../data/dm_start';

const useStyles = themedStyles(({ t, display, body }) => ({
  sheet: { padding: space.sm, gap: space.tight },
  title: display(typeSize.headline),
  lead: body(typeSize.small, { color: t.muted, height: 1.4 }),
  field: { minHeight: 88, textAlignVertical: 'top' },
  privacy: { flexDirection: 'row', gap: space.xs, alignItems: 'center' },
  privacyText: { ...body(typeSize.caption, { color: t.muted, height: 1.4 }), flex: 1 },
  button: { alignSelf: 'flex-start' },
  pill: {
    minWidth: size.tap,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: stroke.regular,
    borderColor: t.primary,
    paddingHorizontal: space.snug,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  label: body(typeSize.body, { weight: 700, color: t.primary }),
}));

function ComposeSheet({
  context,
  name,
  postId,
  close,
}: {
  context: DmContext;
  name: string;
  postId: string;
  close: (threadId: string | null) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const { apiClient } = useServices();
  const ui = useUiContext();
  const [text, setText] = useState(() => dmGreeting(context));
  const send = useSubmit({
    run: (message: string) => startThread(apiClient, context, { postId }, message),
    onDone: (id) => close(id === '' ? null : id),
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });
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
        autoFocus
        maxLength={1000}
        value={text}
        onChangeText={setText}
        style={s.field}
      />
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
        loading={send.busy}
        onPressed={text.trim() === '' ? null : () => void send.submit(text)}
      />
    </View>
  );
}

export function DmPostButton({ post }: { post: Post }) {
  const { t } = useBrand();
  const s = useStyles();
  const services = useServices();
  const { apiClient } = services;
  const ui = useUiContext();
  const context = dmContextOf(post);
  const open = (threadId: string) => {
    const path = routes.thread.to(threadId);
    if (path !== null) push(path);
  };
  // A read and a sheet, no write of its own (the sheet sends through its submit). From the tap
  // until the thread opens or the sheet is closed, a second tap opens nothing more.
  const lookUpOrWrite = useFlow(async () => {
    const found = await ui.scope.guard(lookupThread(apiClient, context, { postId: post.id }));
    if (found !== null) {
      open(found);
      return;
    }
    const created = await presentSheet<string | null>(
      ui,
      (close) => <ComposeSheet context={context} name={post.author.name} postId={post.id} close={close} />,
      null,
      'dm-compose',
    );
    // Dismissed (null) too once the screen has gone.
    if (created === null) return;
    void services.get(dmUnreadProvider).refresh();
    open(created);
  });
  const label =
    post.category === 'marketplace'
      ? tr('Nhắn người bán', 'Message seller')
      : tr('Nhắn người đăng', 'Message poster');
  return (
    <Pressable
      testID={`dm-post-${post.id}`}
      label={label}
      onTap={() => void lookUpOrWrite.start()}
      style={s.button}
    >
      <View style={s.pill}>
        <Icon name="chat" size={18} color={t.primary} />
        <Text style={s.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

DmPostButton.eligible = dmPostEligible;
