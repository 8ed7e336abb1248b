import { defineArea } from '../area';
import { householdControls } from './controls';
import { householdRoutes } from './routes';
import { householdTables } from './tables';

/** The unit's household: members and leases, join requests, vehicles and cards. */
export const householdArea = defineArea({
  name: 'household',
  tables: householdTables,
  guard: { paths: ['/vehicles'], feature: 'vehicles' },
  routes: householdRoutes,
  controls: householdControls,
});
