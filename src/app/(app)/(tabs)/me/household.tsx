/*
 * Ties `routes.household` to `HouseholdScreen`, rendered with no props set here.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { HouseholdScreen } from '@/features/household/presentation/household_screen';

export default routeScreen(routes.household, HouseholdScreen);
