// The browser's preferred languages, read straight from `navigator`: expo-localization's
// `getLocales()` also formats numbers and builds an `Intl.Locale` for every preferred language,
// tens of milliseconds of the start (the language is read on every render of the root view).

/** The language code of the browser's first preferred locale; null when it cannot be told. */
export function platformLanguageCode(): string | null {
  try {
    const tag =
      (typeof navigator === 'undefined' ? null : (navigator.languages?.[0] ?? navigator.language)) || null;
    if (tag === null) return Intl.DateTimeFormat().resolvedOptions().locale || null;
    return tag.split('-')[0] || tag;
  } catch {
    return null;
  }
}
