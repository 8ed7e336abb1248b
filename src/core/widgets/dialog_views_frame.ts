/**
 * The dialog views as the dialog host takes them (Android, tests): there with the kit's code.
 * The web build loads them apart (`dialog_views_frame.web.ts`).
 */
import { loadedModule } from '@/core/lazy_module';

import * as views from './dialog_views';

export const kDialogViews = loadedModule(views);
