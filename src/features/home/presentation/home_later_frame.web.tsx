/**
 * The home screen's later parts on the web build (`home_later.tsx`): fetched once the column
 * has painted, not before "/home" can show. Until they are there the marketplace block and the
 * locked card take no room; a refresh or the community link waits for them. A fetch that fails
 * (offline) is tried again when home draws again.
 */
import { lazyModule } from '@/core/lazy_module';

export const kHomeLater = lazyModule(() => import('./home_later'));
