import { defineArea } from '../area';
import { warrantyControls } from './controls';
import { warrantyRoutes } from './routes';
import { warrantyTablesDef } from './tables';

/** The unit's warranty periods, handover checklist and defects. */
export const warrantyArea = defineArea({
  name: 'warranty',
  tables: warrantyTablesDef,
  guard: { paths: ['/warranty'], feature: 'warranty' },
  routes: warrantyRoutes,
  controls: warrantyControls,
});
