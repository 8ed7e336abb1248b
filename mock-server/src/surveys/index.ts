import { defineArea } from '../area';
import { surveyControls } from './controls';
import { surveyRoutes } from './routes';
import { surveysTables } from './tables';

/** The building's surveys: the list, one survey, and the unit's one answer. */
export const surveysArea = defineArea({
  name: 'surveys',
  tables: surveysTables,
  guard: { paths: ['/surveys'], feature: 'surveys' },
  routes: surveyRoutes,
  controls: surveyControls,
});
