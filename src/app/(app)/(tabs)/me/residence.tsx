/*
 * Pairs `routes.residence` with `ResidenceScreen`, which comes from the directory feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ResidenceScreen } from '@/features/directory/presentation/residence_screen';

export default routeScreen(routes.residence, ResidenceScreen);
