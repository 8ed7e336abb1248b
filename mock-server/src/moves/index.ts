import { defineArea } from '../area';
import { moveControls } from './controls';
import { moveRoutes } from './routes';
import { movesTables } from './tables';

/** The unit's moves and renovations, the freight lift's hours and renovation crews. */
export const movesArea = defineArea({
  name: 'moves',
  tables: movesTables,
  guard: { paths: ['/move-requests'], feature: 'moves' },
  routes: moveRoutes,
  controls: moveControls,
});
