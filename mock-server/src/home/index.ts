import { defineArea } from '../area';
import { homeControls } from './controls';
import { homeRoutes } from './routes';
import { homeTables } from './tables';

/** The home record of the selected unit, with the building's switched-on features. */
export const homeArea = defineArea({
  name: 'home',
  tables: homeTables,
  routes: homeRoutes,
  controls: homeControls,
});
