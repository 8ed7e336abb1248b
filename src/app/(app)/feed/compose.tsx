/*
 * Pairs `routes.compose` with `ComposeScreen`, which comes from the composer feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ComposeScreen } from '@/features/composer/presentation/compose_screen';

export default routeScreen(routes.compose, ComposeScreen);
