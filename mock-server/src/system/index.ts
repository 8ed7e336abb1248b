import { defineArea } from '../area';
import { systemControls } from './controls';
import { crashReportRoutes, systemRoutes } from './routes';
import { systemTables } from './tables';

/** Configuration, crash reports, and the controls that steer the whole server. */
export const systemArea = defineArea({
  name: 'system',
  tables: systemTables,
  routes: systemRoutes,
  rootRoutes: crashReportRoutes,
  controls: systemControls,
});
