import { routeScreen } from '@/core/router/route_screen';
import { PrivacyScreen } from '@/features/profile/presentation/privacy_screen';

export default routeScreen('/me/privacy', PrivacyScreen);
