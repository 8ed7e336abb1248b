import { defineArea } from '../area';
import { serviceControls } from './controls';
import { serviceRoutes } from './routes';
import { servicesTables } from './tables';

/** Building services: slots and holds, service requests, appointments, catalogue, series, campaigns. */
export const servicesArea = defineArea({
  name: 'services',
  tables: servicesTables,
  guard: { paths: ['/services', '/service-orders', '/service-requests'], serviceSwitch: 'services' },
  routes: serviceRoutes,
  controls: serviceControls,
});
