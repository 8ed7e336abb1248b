import { defineArea } from '../area';
import { searchRoutes } from './routes';
import { searchTables } from './tables';

/**
 * The building's search over its services, shops and products, notices and posts, the unit's
 * bills, the resident's requests and orders, and the amenities. The shared faults area
 * (`/__fail`) makes it fail.
 */
export const searchArea = defineArea({ name: 'search', tables: searchTables, routes: searchRoutes });
