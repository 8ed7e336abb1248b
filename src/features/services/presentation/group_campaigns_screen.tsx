/**
 * `GroupCampaignsScreen`: the page at "/home/group-campaigns".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function GroupCampaignsScreen() {
  return (
    <PlaceholderScreen
      name="group-campaigns"
      title={['Đặt chung theo tầng / tòa', 'Group bookings']}
      about={['Các đợt đặt chung sẽ ở đây.', 'Group bookings will be here.']}
    />
  );
}
