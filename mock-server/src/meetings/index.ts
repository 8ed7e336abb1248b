import { defineArea } from '../area';
import { meetingControls } from './controls';
import { meetingFileRoutes, meetingRoutes } from './routes';
import { meetingsTables } from './tables';

/** The building's residents' meetings: check-in, proxies, agenda votes and the minutes file. */
export const meetingsArea = defineArea({
  name: 'meetings',
  tables: meetingsTables,
  guard: { paths: ['/meetings'], feature: 'meetings' },
  routes: meetingRoutes,
  rootRoutes: meetingFileRoutes,
  controls: meetingControls,
});
