/**
 * `AmenitiesScreen`: the page at "/home/amenities".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function AmenitiesScreen() {
  return (
    <PlaceholderScreen
      name="amenities"
      title={['Tiện ích', 'Amenities']}
      about={['Đặt tiện ích của tòa nhà sẽ ở đây.', "Booking your building's amenities will be here."]}
    />
  );
}
