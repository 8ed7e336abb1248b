/**
 * Placeholder pages of the way in that need a little behaviour before the real screens exist:
 * the welcome page's two ways in, and a sign-out on the account tab.
 */
import { useServices } from '@/core/app_services';
import { push } from '@/core/router/navigation';
import { PlaceholderButton, PlaceholderScreen } from '@/core/router/placeholder_screen';
import { tr } from '@/l10n/app_localizations';

/**
 * Both buttons push their page instead of replacing the location, so the welcome page stays
 * underneath and going back returns to it. The title and text are passed as Vietnamese and English
 * pairs, while the button labels are resolved by `tr` at each render.
 */
export function WelcomePlaceholder() {
  return (
    <PlaceholderScreen
      name="welcome"
      title={['Hàng xóm gần hơn', 'Closer to your neighbors']}
      about={[
        'Bảng tin riêng cho chung cư của bạn: chia sẻ, hỏi đáp, rao vặt, và mọi việc với Ban quản lý trong một app.',
        'A private feed for your apartment complex: stories, Q&A, marketplace, and everything with Management in one app.',
      ]}
    >
      <PlaceholderButton
        testID="welcome-sign-in"
        label={tr('Đăng nhập', 'Sign in')}
        onPress={() => push('/login')}
      />
      <PlaceholderButton
        testID="welcome-register"
        tone="outline"
        label={tr('Tạo tài khoản mới', 'Create new account')}
        onPress={() => push('/register')}
      />
    </PlaceholderScreen>
  );
}

/**
 * The button starts `session.logout()` and discards the promise with `void`, because a press
 * handler has no use for it. Nothing here navigates afterwards: where the user lands once signed
 * out is decided outside this component.
 */
export function MePlaceholder() {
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
