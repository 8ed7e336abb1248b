import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MessagesInboxScreen } from '@/features/messages/presentation/messages_inbox_screen';

export default routeScreen('/messages', withServiceGate('/messages', MessagesInboxScreen));
