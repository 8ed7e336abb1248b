import { defineArea } from '../area';
import { messageControls } from './controls';
import { messageRoutes } from './routes';
import { messagesTables } from './tables';

/** Direct messages between residents: conversations, requests, reports and the switches. */
export const messagesArea = defineArea({
  name: 'messages',
  tables: messagesTables,
  routes: messageRoutes,
  controls: messageControls,
});
