/*
 * Pairs `routes.recurring` with `RecurringScreen`, which comes from the services feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { RecurringScreen } from '@/features/services/presentation/recurring_screen';

export default routeScreen(routes.recurring, RecurringScreen);
