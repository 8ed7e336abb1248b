import { defineArea } from '../area';
import { activityControls } from './controls';
import { activityRoutes } from './routes';
import { activityTables } from './tables';

/** The resident's activity in a unit: requests, orders, bookings, guests, moves, parking, bills, polls and surveys. */
export const activityArea = defineArea({
  name: 'activity',
  tables: activityTables,
  routes: activityRoutes,
  controls: activityControls,
});
