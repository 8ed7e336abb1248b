/*
 * Pairs `routes.messages` with `MessagesInboxScreen`, which comes from the messages feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MessagesInboxScreen } from '@/features/messages/presentation/messages_inbox_screen';

export default routeScreen(routes.messages, MessagesInboxScreen);
