/**
 * The route's error notice as the boundary takes it (Android, tests): there with the kit's code.
 * The web build loads it apart (`route_error_view_frame.web.ts`).
 */
import { loadedModule } from '@/core/lazy_module';

import * as view from './route_error_view';

export const kRouteErrorView = loadedModule(view);
