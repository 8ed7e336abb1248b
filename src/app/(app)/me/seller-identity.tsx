import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { SellerIdentityScreen } from '@/features/profile/presentation/seller_identity_screen';

export default routeScreen(
  '/me/seller-identity',
  withServiceGate('/me/seller-identity', SellerIdentityScreen),
);
