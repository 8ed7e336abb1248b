/**
 * `MyBookingsScreen`: the page at "/home/amenities/mine".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MyBookingsScreen() {
  return (
    <PlaceholderScreen
      name="my-bookings"
      title={['Lịch đặt của tôi', 'My bookings']}
      about={['Các lịch đặt tiện ích của bạn sẽ ở đây.', 'Your amenity bookings will be here.']}
    />
  );
}
