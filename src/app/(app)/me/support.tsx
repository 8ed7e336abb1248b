/*
 * Turns two query values into the starting tab and question of `SupportScreen`.
 */
import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { SupportScreen } from '@/features/support/presentation/support_screen';

/** "tab=management" opens the management office's thread; anything else the first tab. */
function SupportPage() {
  const tab = useQueryParam(routes.support, 'tab');
  // Handed on as read, whichever tab opens, with no default filled in here.
  const q = useQueryParam(routes.support, 'q');
  return <SupportScreen initialTab={tab === 'management' ? 1 : 0} initialQuestion={q} />;
}

export default routeScreen(routes.support, SupportPage);
