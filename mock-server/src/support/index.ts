import { defineArea } from '../area';
import { supportControls } from './controls';
import { supportRoutes } from './routes';
import { supportTables } from './tables';

/** The building's assistant, the resident's thread with the office, its hours and numbers. */
export const supportArea = defineArea({
  name: 'support',
  tables: supportTables,
  guard: { paths: ['/support'], feature: 'support' },
  routes: supportRoutes,
  controls: supportControls,
});
