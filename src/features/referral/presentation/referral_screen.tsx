/**
 * `ReferralScreen`: the page at "/me/referral".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ReferralScreen() {
  return (
    <PlaceholderScreen
      name="referral"
      title={['Giới thiệu Havlo', 'Refer Havlo']}
      about={[
        'Giới thiệu ứng dụng cho Ban quản lý tòa nhà khác sẽ ở đây.',
        "Referring the app to another building's management will be here.",
      ]}
    />
  );
}
