import { defineArea } from '../area';
import { feedbackControls } from './controls';
import { feedbackRoutes } from './routes';
import { feedbackTables } from './tables';

/** The feedback the server asks for, the service-order ratings and the get-started answer. */
export const feedbackArea = defineArea({
  name: 'feedback',
  tables: feedbackTables,
  routes: feedbackRoutes,
  controls: feedbackControls,
});
