/**
 * `MineScreen`: the page at "/mine".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MineScreen() {
  return (
    <PlaceholderScreen
      name="mine"
      title={['Của tôi', 'My stuff']}
      about={[
        'Hóa đơn, phản ánh, lịch đặt và đơn hàng của bạn sẽ ở đây.',
        'Your bills, requests, bookings and orders will be here.',
      ]}
    />
  );
}
