/**
 * The localisation in force and the text rule.
 *
 * Every visible text is written as a Vietnamese/English pair at the place it is shown
 * (`tr('Tạo tài khoản', 'Create account')`) and chosen when the view renders. The root
 * view sets the current localisation on every render; until then it is Vietnamese.
 */

export type LocaleName = 'vi' | 'en';

export abstract class AppLocalizations {
  abstract readonly localeName: LocaleName;
}

export class AppLocalizationsVi extends AppLocalizations {
  readonly localeName = 'vi' as const;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

// One of the two module-level values the app allows itself: texts are picked at render time
// from here, so formatting helpers and error texts need no view context.
let _current: AppLocalizations = new AppLocalizationsVi();

/** Obsolete ISO 639 codes the platforms still report, mapped to their current ones. */
const OBSOLETE_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function normalizeLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return OBSOLETE_CODES[lower] ?? lower;
}

export function isSupportedLocale(locale: string): boolean {
  const code = normalizeLanguageCode(locale);
  return code === 'en' || code === 'vi';
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = normalizeLanguageCode(locale);
  if (code === 'en') return new AppLocalizationsEn();
  if (code === 'vi') return new AppLocalizationsVi();
  throw new Error(`Unsupported locale "${locale}": only "vi" and "en" are available`);
}

export function currentLocalizations(): AppLocalizations {
  return _current;
}

/** Replaces the localisation in force; answers true when the language changed. */
export function setCurrentLocalizations(next: AppLocalizations): boolean {
  const changed = next.localeName !== _current.localeName;
  _current = next;
  return changed;
}

/** "vi" or "en": the language of the localisation in force. */
export function currentLang(): LocaleName {
  return _current.localeName.split('_')[0] as LocaleName;
}

export type TextValues = Readonly<Record<string, string | number>>;

/**
 * The text rule: the Vietnamese text under Vietnamese, the English one otherwise. A text with
 * values names them in braces, each language placing them where its grammar wants:
 * `tr('Gửi lại sau {s}', 'Resend in {s}', { s })`. A name without a value stays as written.
 */
export function tr(vi: string, en: string, values?: TextValues): string {
  const text = _current instanceof AppLocalizationsVi ? vi : en;
  if (values === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
