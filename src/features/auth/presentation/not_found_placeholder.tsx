/**
 * What a path outside the app shows (after the session redirect had its say): a short note and
 * the way back to the start.
 */
import { go } from '@/core/router/navigation';
import { PlaceholderButton, PlaceholderScreen } from '@/core/router/placeholder_screen';
import { routes } from '@/core/router/route_table';
import { tr } from '@/l10n/app_localizations';

export function NotFoundPlaceholder() {
  return (
    <PlaceholderScreen
      name="not-found"
      title={['Không tìm thấy trang', 'Page not found']}
      about={['Đường dẫn này không có trong ứng dụng.', "This link isn't part of the app."]}
    >
      <PlaceholderButton
        testID="not-found-home"
        label={tr('Về trang đầu', 'Back to start')}
        onPress={() => go(routes.splash.to())}
      />
    </PlaceholderScreen>
  );
}
