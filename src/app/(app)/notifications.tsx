import { routeScreen } from '@/core/router/route_screen';
import { NotificationsScreen } from '@/features/notifications/presentation/notifications_screen';

export default routeScreen('/notifications', NotificationsScreen);
