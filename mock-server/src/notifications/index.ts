import { defineArea } from '../area';
import { notificationControls } from './controls';
import { notificationRoutes } from './routes';
import { notificationsTables } from './tables';

/** Notifications of a unit and their read marks. */
export const notificationsArea = defineArea({
  name: 'notifications',
  tables: notificationsTables,
  routes: notificationRoutes,
  controls: notificationControls,
});
