/**
 * The sentences of a code step: where the code went (decided by how it was delivered) and the
 * notice of a code that is still valid. The code screen and the sign-in e-mail sheet share them.
 */
import { tr } from '@/l10n/app_localizations';

export interface OtpCopy {
  /** The sentence under the title. */
  text: string;
  showZaloHint: boolean;
}

/** Where the code went, decided by how it was delivered. */
export function otpCopy(channel: string, sentTo: string, via: string): OtpCopy {
  const zalo = (): string =>
    tr('Mã 6 số đã gửi qua Zalo tới {sentTo}.', 'A 6-digit code was sent via Zalo to {sentTo}.', { sentTo });
  const email = (): string =>
    tr('Mã 6 số đã gửi qua email tới {sentTo}.', 'A 6-digit code was sent via email to {sentTo}.', {
      sentTo,
    });
  switch (via) {
    case 'zalo':
      return { text: zalo(), showZaloHint: true };
    case 'zalo_sim':
      return {
        text: tr(
          'Mã 6 số đã gửi qua Zalo (giả lập) tới {sentTo}.',
          'A 6-digit code was sent via Zalo (simulated) to {sentTo}.',
          { sentTo },
        ),
        showZaloHint: false,
      };
    case 'email_sim':
      return {
        text: tr(
          'Mã 6 số đã gửi qua email (giả lập) tới {sentTo}.',
          'A 6-digit code was sent via email (simulated) to {sentTo}.',
          { sentTo },
        ),
        showZaloHint: false,
      };
    case 'email':
      return { text: email(), showZaloHint: false };
    case 'demo':
      return { text: tr('Nhập mã được cung cấp.', 'Enter the code provided.'), showZaloHint: false };
    default:
      return { text: channel === 'email' ? email() : zalo(), showZaloHint: false };
  }
}

/** The notice of a resend the server skipped because the last code is still valid. */
export function otpReusedNotice(channel: string): string {
  const where = channel === 'email' ? 'email' : 'Zalo';
  return tr(
    'Mã vẫn còn hiệu lực, vui lòng kiểm tra {where}.',
    'Your code is still valid. Please check {where}.',
    { where },
  );
}
