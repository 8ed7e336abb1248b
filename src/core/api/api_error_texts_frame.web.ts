/**
 * The features' error texts on the web build: loaded after the first page has drawn
 * (`afterFirstPage`), or with the first failure that reads them, whichever comes first. A
 * failure shown before they are there reads as a code outside the table (the server's text, or
 * the generic one).
 */
import { afterFirstPage } from '@/core/after_first_page';
import { lazyModule, preloadModule } from '@/core/lazy_module';

export const kFeatureErrorTexts = lazyModule(() => import('./api_error_texts'));

afterFirstPage(() => preloadModule(kFeatureErrorTexts));
