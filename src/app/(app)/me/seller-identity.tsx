import { routeScreen } from '@/core/router/route_screen';
import { SellerIdentityScreen } from '@/features/profile/presentation/seller_identity_screen';

export default routeScreen('/me/seller-identity', SellerIdentityScreen);
