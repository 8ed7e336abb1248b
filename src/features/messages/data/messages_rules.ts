/** What the message screens decide: the context's label, the inbox row's texts, why one cannot write. */
import { tr } from '@/l10n/app_localizations';

import type { DmContext, DmContextType, DmThread, DmThreadSummary } from './messages_records';

/** The chip's text: the kind of conversation and, for a post still up, its excerpt on one line. */
export function dmContextLabel(contextType: DmContextType, context: DmContext | null): string {
  const excerpt = context === null || context.removed ? '' : context.excerpt.replace(/\s+/g, ' ').trim();
  const withExcerpt = (label: string) => (excerpt === '' ? label : `${label}: ${excerpt}`);
  if (contextType === 'listing') return withExcerpt(tr('Rao vặt', 'Marketplace'));
  if (contextType === 'lost_found') return withExcerpt(tr('Đồ thất lạc', 'Lost & found'));
  return tr('Hàng xóm', 'Neighbor');
}

/** The chip's whole text, with the removed post's note. */
export function dmContextChipText(contextType: DmContextType, context: DmContext | null): string {
  if (context !== null && context.removed) {
    return `${dmContextLabel(contextType, null)} · ${tr('Tin đăng đã bị gỡ', 'Post removed')}`;
  }
  return dmContextLabel(contextType, context);
}

/** A row stands out while it has unread messages or waits for the resident's answer. */
export function inboxRowEmphasised(s: DmThreadSummary): boolean {
  return s.unread > 0 || s.needsMyAcceptance;
}

/** The row's preview of its last message; "" without one. */
export function inboxPreview(s: DmThreadSummary): string {
  const m = s.lastMessage;
  if (m === null) return '';
  if (m.hidden) return tr('Tin nhắn đã bị gỡ', 'Message removed');
  return m.mine ? tr('Bạn: {body}', 'You: {body}', { body: m.body }) : m.body;
}

/** The unread badge's text. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** Why the resident cannot write into this conversation now; null when they can. */
export function dmCantSendReason(thread: DmThread): string | null {
  if (thread.canSend) return null;
  if (thread.blocked) return tr('Không nhắn tin được với người này.', "You can't message this person.");
  if (thread.declined) {
    return thread.role === 'recipient'
      ? tr('Bạn đã từ chối cuộc trò chuyện này.', 'You declined this conversation.')
      : tr('Người nhận đã từ chối cuộc trò chuyện này.', 'The recipient declined this conversation.');
  }
  if (thread.pending && thread.role === 'initiator') {
    const name = thread.other.name;
    return tr(
      'Đã gửi tin đầu tiên. Bạn nhắn tiếp được khi {name} chấp nhận.',
      'First message sent. You can keep chatting once {name} accepts.',
      { name },
    );
  }
  return tr('Người này đã tắt nhận tin nhắn.', 'This person has turned off messages.');
}

/** The privacy note under the inbox, in the sheets and above a conversation. */
export function dmPrivacyNote(): string {
  return tr(
    'Tin nhắn chỉ bạn và người nhận đọc được. Không chia sẻ mã OTP, không chuyển khoản trước.',
    'Only you and the recipient can read these messages. Never share OTP codes or pay in advance.',
  );
}
