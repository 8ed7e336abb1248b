import { defineArea } from '../area';
import { addStaticMedia } from '../uploads/routes';
import { homeControls } from './controls';
import { homeRoutes } from './routes';
import { drawSlideMedia } from './slides';
import { homeTables } from './tables';

// The hero's pictures, drawn once when the server starts and served to any signed-in caller.
for (const [key, bytes] of drawSlideMedia()) addStaticMedia(key, bytes, 'image/png');

/**
 * The home record of the selected unit, with the building's switched-on features, the hero's
 * slides and the pre-invitation flag (`/__home` sets both).
 */
export const homeArea = defineArea({
  name: 'home',
  tables: homeTables,
  routes: homeRoutes,
  controls: homeControls,
});
