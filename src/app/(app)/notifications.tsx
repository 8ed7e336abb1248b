/*
 * Shows the notifications feature's `NotificationsScreen` as the page of `routes.notifications`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { NotificationsScreen } from '@/features/notifications/presentation/notifications_screen';

export default routeScreen(routes.notifications, NotificationsScreen);
