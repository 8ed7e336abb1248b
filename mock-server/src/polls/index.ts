import { defineArea } from '../area';
import { pollControls } from './controls';
import { pollRoutes } from './routes';
import { pollsTables } from './tables';

export { pollsTables } from './tables';

/** The building's polls: the list with the unit's vote and the results, and the vote. */
export const pollsArea = defineArea({
  name: 'polls',
  tables: pollsTables,
  guard: { paths: ['/polls'], feature: 'polls', action: 'poll_vote' },
  routes: pollRoutes,
  controls: pollControls,
});
