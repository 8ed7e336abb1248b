import { defineArea } from '../area';
import { devicesControls } from './controls';
import { devicesRoutes } from './routes';
import { devicesTables } from './tables';

/** Push device registration. */
export const devicesArea = defineArea({
  name: 'devices',
  tables: devicesTables,
  routes: devicesRoutes,
  controls: devicesControls,
});
