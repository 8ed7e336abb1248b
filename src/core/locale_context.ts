/**
 * The locale in force, as React context. The root view provides it; every route's wrapper reads
 * it, so a language change re-renders every screen (texts are chosen while a view renders)
 * without remounting the navigator.
 */
import { createContext, useContext } from 'react';

import { currentLang, type LocaleName } from '@/l10n/app_localizations';

export const LocaleContext = createContext<LocaleName>(currentLang());

export function useLocale(): LocaleName {
  return useContext(LocaleContext);
}
