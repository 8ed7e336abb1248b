import type { RouteModule } from '../context';
import { profileControlRoutes } from '../profile/controls';
import { profileRoutes } from '../profile/routes';
import { referralRoutes } from '../referral/routes';
import { accountControlRoutes } from './account_controls';
import { authRoutes } from './auth';
import { devicesRoutes } from './devices';
import { directoryRoutes } from './directory';
import { homeRoutes } from './home';
import { meRoutes } from './me';
import { notificationRoutes } from './notifications';
import { onboardingRoutes } from './onboarding';
import { settingsRoutes } from './settings';
import { systemRoutes } from './system';
import { uploadRoutes } from './uploads';

/** Every area of the contract the mock server speaks; a feature adds its module here. */
export const routeModules: RouteModule[] = [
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
  profileRoutes,
  profileControlRoutes,
  referralRoutes,
];
