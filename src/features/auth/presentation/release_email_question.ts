/** The question the forgotten-password and code screens ask before a release code is sent. */
import { confirmDialog } from '@/core/widgets/dialogs';
import { tr } from '@/l10n/app_localizations';

/** The question before a release code is sent to `email`. */
export function askReleaseEmail(ui: Parameters<typeof confirmDialog>[0], email: string): Promise<boolean> {
  return confirmDialog(
    ui,
    tr(
      'Có người đã khai email {email} nhưng chưa xác thực. Havlo sẽ gửi mã tới email này, nhập đúng mã thì email được gỡ khỏi các tài khoản đó. Tài khoản đã xác thực email không bị ảnh hưởng.',
      'Someone entered {email} without verifying it. Havlo will send a code to this email; enter it to remove the email from those accounts. Accounts that verified this email are not affected.',
      { email },
    ),
    tr('Gỡ email khỏi tài khoản khai nhầm?', 'Remove your email from a mistaken account?'),
    { confirm: tr('Gửi mã', 'Send code') },
  );
}
