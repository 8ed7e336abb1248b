/*
 * Pairs `routes.privacy` with `PrivacyScreen`, which comes from the profile feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { PrivacyScreen } from '@/features/profile/presentation/privacy_screen';

export default routeScreen(routes.privacy, PrivacyScreen);
