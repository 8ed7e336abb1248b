/**
 * `ParkingScreen`: the page at "/home/parking".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ParkingScreen() {
  return (
    <PlaceholderScreen
      name="parking"
      title={['Gửi xe tháng', 'Monthly parking']}
      about={['Đăng ký gửi xe tháng sẽ ở đây.', 'Your monthly parking will be here.']}
    />
  );
}
