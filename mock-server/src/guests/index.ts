import { defineArea } from '../area';
import { guestControls } from './controls';
import { guestRoutes } from './routes';
import { guestsTables } from './tables';

/** The unit's guest passes. */
export const guestsArea = defineArea({
  name: 'guests',
  tables: guestsTables,
  guard: { paths: ['/guests'], feature: 'guests' },
  routes: guestRoutes,
  controls: guestControls,
});
