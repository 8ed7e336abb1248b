/**
 * The toast's view on the web build: fetched after the first page (`afterFirstPage`), or with
 * the first toast if that comes sooner; the toast draws once it is there.
 */
import { afterFirstPage } from '@/core/after_first_page';
import { lazyModule, preloadModule } from '@/core/lazy_module';

export const kToastView = lazyModule(() => import('./toast_view'));

afterFirstPage(() => preloadModule(kToastView));
