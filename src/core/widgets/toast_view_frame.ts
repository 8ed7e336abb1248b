/**
 * The toast's view as the hosts take it (Android, tests): there with the kit's code. The web
 * build loads it apart (`toast_view_frame.web.ts`).
 */
import { loadedModule } from '@/core/lazy_module';

import * as view from './toast_view';

export const kToastView = loadedModule(view);
