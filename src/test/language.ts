/** Runs a piece of a test in one language and puts the previous one back afterwards. */
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsVi,
  currentLocalizations,
  setCurrentLocalizations,
} from '@/l10n/app_localizations';

export function inLanguage<T>(loc: AppLocalizations, fn: () => T): T {
  const prev = currentLocalizations();
  setCurrentLocalizations(loc);
  try {
    return fn();
  } finally {
    setCurrentLocalizations(prev);
  }
}

export const inVi = <T>(fn: () => T): T => inLanguage(new AppLocalizationsVi(), fn);
export const inEn = <T>(fn: () => T): T => inLanguage(new AppLocalizationsEn(), fn);
