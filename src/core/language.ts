/**
 * The resident's language setting ("system", "vi" or "en"), kept in the plain preferences,
 * and the locale it stands for. The root view watches the controller, resolves the locale and
 * installs the matching localisation; every text is then chosen at render time.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { platformLanguageCode } from '@/core/language_platform';
import { type LocaleName, normalizeLanguageCode } from '@/l10n/app_localizations';

export type LanguageSetting = 'system' | 'vi' | 'en';

/** Where the setting is kept (`AppStorage`). */
export interface LanguageStore {
  readLanguage(): Promise<LanguageSetting>;
  writeLanguage(lang: LanguageSetting): Promise<void>;
}

/** The choices in the order the language sheet offers them. */
export const kLanguageSettings: readonly LanguageSetting[] = ['system', 'vi', 'en'];

export function isLanguageSetting(value: unknown): value is LanguageSetting {
  return value === 'system' || value === 'vi' || value === 'en';
}

/**
 * The locale of a setting: "vi" and "en" stand for themselves; anything else follows the
 * device, Vietnamese only on a Vietnamese device and English everywhere else.
 */
export function resolveLocale(
  setting: string,
  platformCode: string | null | undefined = platformLanguageCode(),
): LocaleName {
  if (setting === 'vi' || setting === 'en') return setting;
  return platformCode && normalizeLanguageCode(platformCode) === 'vi' ? 'vi' : 'en';
}

export interface LanguageState {
  setting: LanguageSetting;
  /** Applies the setting at once, then stores it. */
  set(lang: LanguageSetting): Promise<void>;
}

export type LanguageController = StoreApi<LanguageState>;

/**
 * The app-wide language controller. It starts from `initial` (the setting start-up read before
 * the first frame) and reads the stored setting once more right after creation, so a stored
 * value that differs wins shortly after start.
 */
export function createLanguageController(
  storage: LanguageStore,
  initial: LanguageSetting = 'system',
  options: { debugLog?: (line: string) => void } = {},
): LanguageController {
  const debugLog = options.debugLog ?? devLog;
  return createStore<LanguageState>()((setState, getState) => {
    // A choice the resident makes before the re-read answers is newer than what it reads.
    let chosen = false;
    queueMicrotask(() => {
      storage.readLanguage().then(
        (stored) => {
          if (!chosen && isLanguageSetting(stored) && stored !== getState().setting) {
            setState({ setting: stored });
          }
        },
        // Unreadable storage keeps the start-up value.
        (error: unknown) => debugLog(`language read failed: ${errorText(error)}`),
      );
    });
    return {
      setting: initial,
      set: async (lang) => {
        chosen = true;
        setState({ setting: lang });
        try {
          await storage.writeLanguage(lang);
        } catch (error) {
          // The choice still applies for this run; it is just not remembered.
          debugLog(`language write failed: ${errorText(error)}`);
        }
      },
    };
  });
}

/** The app's locale for a language state; use as a selector on the controller. */
export function localeProvider(state: Pick<LanguageState, 'setting'>): LocaleName {
  return resolveLocale(state.setting);
}

function devLog(line: string): void {
  if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) console.log(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
