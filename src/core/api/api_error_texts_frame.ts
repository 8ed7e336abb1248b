/**
 * The features' error texts as the app takes them (Android, tests): there with its code. The
 * web build loads them apart (`api_error_texts_frame.web.ts`).
 */
import { loadedModule } from '@/core/lazy_module';

import * as texts from './api_error_texts';

export const kFeatureErrorTexts = loadedModule(texts);
