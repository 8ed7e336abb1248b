import { defineArea } from '../area';
import { parkingControls } from './controls';
import { parkingRoutes } from './routes';
import { parkingTables } from './tables';

/** The household's monthly parking registrations. */
export const parkingArea = defineArea({
  name: 'parking',
  tables: parkingTables,
  guard: { paths: ['/parking'], feature: 'vehicles' },
  routes: parkingRoutes,
  controls: parkingControls,
});
