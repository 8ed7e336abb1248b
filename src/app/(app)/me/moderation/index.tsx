import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ModerationCasesScreen } from '@/features/moderation/presentation/moderation_cases_screen';

export default routeScreen('/me/moderation', withServiceGate('/me/moderation', ModerationCasesScreen));
