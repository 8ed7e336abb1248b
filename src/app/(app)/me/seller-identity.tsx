/*
 * Pairs `routes.sellerIdentity` with `SellerIdentityScreen`, which comes from the profile feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { SellerIdentityScreen } from '@/features/profile/presentation/seller_identity_screen';

export default routeScreen(routes.sellerIdentity, SellerIdentityScreen);
