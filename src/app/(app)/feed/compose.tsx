import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ComposeScreen } from '@/features/composer/presentation/compose_screen';

export default routeScreen('/feed/compose', withServiceGate('/feed/compose', ComposeScreen));
