import { defineArea } from '../area';
import { amenityControls } from './controls';
import { amenityRoutes } from './routes';
import { amenitiesTables } from './tables';

/** The building's amenities, their slots and the units' bookings. */
export const amenitiesArea = defineArea({
  name: 'amenities',
  tables: amenitiesTables,
  guard: { paths: ['/amenities', '/bookings'], feature: 'amenities', action: 'amenity_free' },
  routes: amenityRoutes,
  controls: amenityControls,
});
