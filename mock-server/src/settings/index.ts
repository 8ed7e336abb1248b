import { defineArea } from '../area';
import { settingsControls } from './controls';
import { settingsRoutes } from './routes';
import { settingsTables } from './tables';

/** The resident settings of a unit: the permission matrix, service switches and limits. */
export const settingsArea = defineArea({
  name: 'settings',
  tables: settingsTables,
  routes: settingsRoutes,
  controls: settingsControls,
});
