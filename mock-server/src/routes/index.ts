import type { RouteModule } from '../context';
import { devicesRoutes } from './devices';
import { meRoutes } from './me';
import { systemRoutes } from './system';

/** Every area of the contract the mock server speaks; a feature adds its module here. */
export const routeModules: RouteModule[] = [systemRoutes, meRoutes, devicesRoutes];
