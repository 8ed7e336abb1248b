/**
 * `HomeScreen`: the page at "/home".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function HomeScreen() {
  return (
    <PlaceholderScreen
      name="home"
      title={['Trang chủ', 'Home']}
      about={[
        'Căn hộ của bạn, hóa đơn, tiện ích và tin mới của tòa nhà sẽ ở đây.',
        "Your unit, bills, services and your building's news will be here.",
      ]}
    />
  );
}
