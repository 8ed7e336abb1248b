/**
 * `PrivacyScreen`: the page at "/me/privacy".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function PrivacyScreen() {
  return (
    <PlaceholderScreen
      name="privacy"
      title={['Quyền riêng tư', 'Privacy']}
      about={['Cài đặt quyền riêng tư sẽ ở đây.', 'Your privacy settings will be here.']}
    />
  );
}
