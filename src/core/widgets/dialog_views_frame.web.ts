/**
 * The dialog views on the web build: fetched after the first page (`afterFirstPage`), or with
 * the first presentation if that comes sooner; the presentation draws once they are there. A
 * fetch that fails (offline) is tried again with the next render of the host that wants them.
 */
import { afterFirstPage } from '@/core/after_first_page';
import { lazyModule, preloadModule } from '@/core/lazy_module';

export const kDialogViews = lazyModule(() => import('./dialog_views'));

afterFirstPage(() => preloadModule(kDialogViews));
