import { defineArea } from '../area';
import { profileControlRoutes } from './controls';
import { profileRoutes } from './routes';
import { profileTables } from './tables';

/**
 * The resident's own corner beyond the own record: the apartments with their dues, the "I don't
 * live here" mark and the seller declaration, with the controls of the declaration's review and
 * of a unit's dues.
 */
export const profileArea = defineArea({
  name: 'profile',
  tables: profileTables,
  routes: profileRoutes,
  controls: profileControlRoutes,
});
