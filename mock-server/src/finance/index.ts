import { defineArea } from '../area';
import { financeControls } from './controls';
import { financeRoutes } from './routes';
import { financeTables } from './tables';

/**
 * The building's published finances: the income and expense report, the management quality
 * score, the maintenance fund and its report, and the service contracts.
 */
export const financeArea = defineArea({
  name: 'finance',
  tables: financeTables,
  guard: [{ paths: ['/finance', '/quality', '/contracts'], feature: 'finance' }],
  routes: financeRoutes,
  controls: financeControls,
});
