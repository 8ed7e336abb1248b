/**
 * `GuestFormScreen`: the page at "/home/guests/new".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function GuestFormScreen() {
  return (
    <PlaceholderScreen
      name="guest-form"
      title={['Đăng ký khách', 'Register guest']}
      about={['Mẫu đăng ký khách sẽ ở đây.', 'The guest registration form will be here.']}
    />
  );
}
