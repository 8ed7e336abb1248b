import { routeScreen } from '@/core/router/route_screen';
import { RejectedScreen } from '@/features/auth/presentation/rejected_screen';

export default routeScreen('/rejected', RejectedScreen);
