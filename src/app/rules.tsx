/*
 * Pairs RulesScreen with the rules route entry through routeScreen and exports it.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { RulesScreen } from '@/features/auth/presentation/rules_screen';

export default routeScreen(routes.rules, RulesScreen);
