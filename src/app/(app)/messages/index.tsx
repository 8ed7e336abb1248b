import { routeScreen } from '@/core/router/route_screen';
import { MessagesInboxScreen } from '@/features/messages/presentation/messages_inbox_screen';

export default routeScreen('/messages', MessagesInboxScreen);
