import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { NotificationsScreen } from '@/features/notifications/presentation/notifications_screen';

export default routeScreen('/notifications', withServiceGate('/notifications', NotificationsScreen));
