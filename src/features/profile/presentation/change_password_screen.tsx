/**
 * `ChangePasswordScreen`: the forced change of a temporary password at "/set-password" (the
 * session keeps the resident there until the server clears the flag) and the ordinary change
 * at "/me/password".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ChangePasswordScreenProps {
  /** True at "/set-password", false at "/me/password". */
  forced: boolean;
}

export function ChangePasswordScreen({ forced }: ChangePasswordScreenProps) {
  return forced ? (
    <PlaceholderScreen
      name="set-password"
      title={['Đặt mật khẩu mới', 'Set a new password']}
      about={['Đổi mật khẩu tạm thời sẽ ở đây.', 'Replacing your temporary password will be here.']}
      args={{ forced }}
    />
  ) : (
    <PlaceholderScreen
      name="me-password"
      title={['Đổi mật khẩu', 'Change password']}
      about={['Đổi mật khẩu đăng nhập sẽ ở đây.', 'Changing your sign-in password will be here.']}
      args={{ forced }}
    />
  );
}
