import { defineArea } from '../area';
import { orderControls } from './controls';
import { orderRoutes } from './routes';
import { ordersTables } from './tables';

/**
 * The order flow of service requests and market orders ("/orders/<kind>/<id>" and its
 * decisions) and the appointments of orders ("/services/bookings/<kind>/<id>", behind the
 * services' switch).
 */
export const ordersArea = defineArea({
  name: 'orders',
  tables: ordersTables,
  routes: orderRoutes,
  controls: orderControls,
});
