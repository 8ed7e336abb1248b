/**
 * The route's error notice on the web build: fetched after the first page (`afterFirstPage`),
 * or with the first failure if that comes sooner; the notice draws once it is there.
 */
import { afterFirstPage } from '@/core/after_first_page';
import { lazyModule, preloadModule } from '@/core/lazy_module';

export const kRouteErrorView = lazyModule(() => import('./route_error_view'));

afterFirstPage(() => preloadModule(kRouteErrorView));
