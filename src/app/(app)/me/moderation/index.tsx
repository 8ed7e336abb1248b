import { routeScreen } from '@/core/router/route_screen';
import { ModerationCasesScreen } from '@/features/moderation/presentation/moderation_cases_screen';

export default routeScreen('/me/moderation', ModerationCasesScreen);
