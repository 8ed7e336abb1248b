/*
 * Pairs `routes.moderationCases`, the plural entry, with `ModerationCasesScreen` from the
 * moderation feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ModerationCasesScreen } from '@/features/moderation/presentation/moderation_cases_screen';

export default routeScreen(routes.moderationCases, ModerationCasesScreen);
