import { defineArea } from '../area';
import { brandControls } from './controls';
import { brandRoutes } from './routes';
import { brandTables } from './tables';

/** The brand overlay of the selected unit's building. */
export const brandArea = defineArea({
  name: 'brand',
  tables: brandTables,
  routes: brandRoutes,
  controls: brandControls,
});
