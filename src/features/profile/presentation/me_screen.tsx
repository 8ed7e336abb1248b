/**
 * `MeScreen`: the root of the "Me" tab at "/me".
 *
 * A placeholder until its feature lands; it can already sign out.
 */
import { useServices } from '@/core/app_services';
import { PlaceholderButton, PlaceholderScreen } from '@/core/router/placeholder_screen';
import { tr } from '@/l10n/app_localizations';

export function MeScreen() {
  const { session } = useServices();
  return (
    <PlaceholderScreen
      name="me"
      title={['Tài khoản', 'Account']}
      about={[
        'Hồ sơ, hộ gia đình và cài đặt của bạn sẽ ở đây.',
        'Your profile, household and settings will be here.',
      ]}
    >
      <PlaceholderButton
        testID="me-sign-out"
        tone="outline"
        label={tr('Đăng xuất', 'Sign out')}
        onPress={() => void session.logout()}
      />
    </PlaceholderScreen>
  );
}
