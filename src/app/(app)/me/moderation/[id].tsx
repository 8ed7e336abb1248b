import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { ModerationCaseScreen } from '@/features/moderation/presentation/moderation_case_screen';

function ModerationCasePage() {
  const id = useRouteParam('id');
  return <ModerationCaseScreen id={id} />;
}

export default routeScreen('/me/moderation/:id', ModerationCasePage);
