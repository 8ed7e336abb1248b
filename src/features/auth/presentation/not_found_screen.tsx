/**
 * What a path outside the app shows (after the session redirect had its say): a short note and
 * the way back to the start, which leads on to the home or the welcome page as the session stands.
 */
import { go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { Page } from '@/core/widgets/page';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { tr } from '@/l10n/app_localizations';

export function NotFoundScreen() {
  return (
    <Page testID="screen-not-found" scroll={false}>
      <EmptyBlock
        testID="not-found"
        icon="search"
        title={tr('Không tìm thấy trang', 'Page not found')}
        subtitle={tr('Đường dẫn này không có trong ứng dụng.', "This link isn't part of the app.")}
        actionLabel={tr('Về trang đầu', 'Back to start')}
        actionKey="not-found-home"
        onAction={() => go(routes.splash.to())}
      />
    </Page>
  );
}
