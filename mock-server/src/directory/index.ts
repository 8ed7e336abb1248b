import { defineArea } from '../area';
import { directoryRoutes } from './routes';

/** The public directory of complexes, buildings and unit lists. */
export const directoryArea = defineArea({ name: 'directory', routes: directoryRoutes });
