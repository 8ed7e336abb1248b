/**
 * `NotificationsScreen`: the page at "/notifications".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function NotificationsScreen() {
  return (
    <PlaceholderScreen
      name="notifications"
      title={['Thông báo', 'Notifications']}
      about={['Các thông báo của căn hộ sẽ ở đây.', "Your unit's notifications will be here."]}
    />
  );
}
