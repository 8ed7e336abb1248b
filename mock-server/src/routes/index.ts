import type { RouteModule } from '../context';
import { accountControlRoutes } from './account_controls';
import { authRoutes } from './auth';
import { devicesRoutes } from './devices';
import { failNextRoutes } from './fail_next';
import { directoryRoutes } from './directory';
import { homeRoutes } from './home';
import { meRoutes } from './me';
import { notificationRoutes } from './notifications';
import { onboardingRoutes } from './onboarding';
import { settingsRoutes } from './settings';
import { systemRoutes } from './system';
import { uploadRoutes } from './uploads';
import { marketRoutes } from '../market/routes';
import { ticketRoutes } from '../tickets/routes';
import { warrantyRoutes } from '../warranty/routes';

/** Every area of the contract the mock server speaks; a feature adds its module here. */
export const routeModules: RouteModule[] = [
  // First: a planned failure answers before any check or route.
  failNextRoutes,
  systemRoutes,
  meRoutes,
  devicesRoutes,
  authRoutes,
  onboardingRoutes,
  directoryRoutes,
  uploadRoutes,
  accountControlRoutes,
  homeRoutes,
  settingsRoutes,
  notificationRoutes,
  ticketRoutes,
  warrantyRoutes,
  marketRoutes,
];
