/**
 * The home screen's later parts as it takes them (Android, tests): there with the screen's own
 * code. The web build loads them apart, after the column's first paint
 * (`home_later_frame.web.tsx`).
 */
import { loadedModule } from '@/core/lazy_module';

import * as later from './home_later';

export const kHomeLater = loadedModule(later);
