/**
 * The service gate on the web build: fetched with the first page that has a gate; until it is
 * there that page draws nothing (as a route whose code is loading), so a locked page never
 * shows its screen first. A fetch that fails (offline) is tried again as the page draws again.
 */
import { lazyModule } from '@/core/lazy_module';

export const kServiceGate = lazyModule(() => import('./service_gate'));
