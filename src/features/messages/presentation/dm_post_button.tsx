/**
 * `DmPostButton`: "Message seller" / "Message poster" on a marketplace or lost & found post of a
 * neighbour. It opens the conversation about the post when there is one, else a sheet to write
 * the first message, which starts it.
 */
import type { Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { appPath } from '@/core/deep_links';
import { push } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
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
  const { display, body, t } = useBrand();
  const { apiClient } = useServices();
  const ui = useUiContext();
  const [text, setText] = useState(() => dmGreeting(context));
  const [sending, setSending] = useState(false);
  const send = async () => {
    if (text.trim() === '' || sending) return;
    setSending(true);
    try {
      const id = await startThread(apiClient, context, { postId }, text);
      if (ui.isMounted()) close(id === '' ? null : id);
    } catch (error) {
      if (ui.isMounted()) showToast(ui, ApiException.from(error).message);
    } finally {
      if (ui.isMounted()) setSending(false);
    }
  };
  return (
    <View testID="dm-compose-sheet" style={{ padding: 8, gap: 10 }}>
      <Text style={display(22)}>{tr('Nhắn cho ', 'Message ') + name}</Text>
      <Text style={body(13, { color: t.muted, height: 1.4 })}>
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
        style={{ minHeight: 88, textAlignVertical: 'top' }}
      />
      <View style={{ flexDirection: 'row', gap: 6, alignItems: 'center' }}>
        <Icon name="lock" size={14} color={t.muted} />
        <Text style={[body(12, { color: t.muted, height: 1.4 }), { flex: 1 }]}>
          {tr(
            'Tin nhắn chỉ bạn và người nhận đọc được. Không chia sẻ mã OTP, không chuyển khoản trước.',
            'Only you and the recipient can read these messages. Never share OTP codes or pay in advance.',
          )}
        </Text>
      </View>
      <AppButton
        testID="dm-compose-send"
        label={tr('Gửi', 'Send')}
        loading={sending}
        onPressed={text.trim() === '' ? null : () => void send()}
      />
    </View>
  );
}

export function DmPostButton({ post }: { post: Post }) {
  const { t, body } = useBrand();
  const services = useServices();
  const { apiClient } = services;
  const ui = useUiContext();
  const context = dmContextOf(post);
  const open = (threadId: string) => {
    const path = appPath('messages', threadId);
    if (path !== null) push(path as Href);
  };
  const start = async () => {
    const found = await lookupThread(apiClient, context, { postId: post.id });
    if (!ui.isMounted()) return;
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
    if (created === null || !ui.isMounted()) return;
    void services.get(dmUnreadProvider).refresh();
    open(created);
  };
  const label =
    post.category === 'marketplace'
      ? tr('Nhắn người bán', 'Message seller')
      : tr('Nhắn người đăng', 'Message poster');
  return (
    <Pressable
      testID={`dm-post-${post.id}`}
      label={label}
      onTap={() => void start()}
      style={{ alignSelf: 'flex-start' }}
    >
      <View style={[styles.pill, { borderColor: t.primary }]}>
        <Icon name="chat" size={18} color={t.primary} />
        <Text style={body(14, { weight: 700, color: t.primary })}>{label}</Text>
      </View>
    </Pressable>
  );
}

DmPostButton.eligible = dmPostEligible;

const styles = StyleSheet.create({
  pill: {
    minWidth: 44,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
});
