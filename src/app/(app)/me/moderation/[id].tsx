/*
 * Passes the id in the moderation case route's path to `ModerationCaseScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ModerationCaseScreen } from '@/features/moderation/presentation/moderation_case_screen';

function ModerationCasePage() {
  // The key has to match the `[id]` segment in the file name.
  const id = useRouteParam(routes.moderationCase, 'id');
  return <ModerationCaseScreen id={id} />;
}

export default routeScreen(routes.moderationCase, ModerationCasePage);
