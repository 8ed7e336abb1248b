import { getLocales } from 'expo-localization';

/** The language code of the device's first preferred locale; null when it cannot be told. */
export function platformLanguageCode(): string | null {
  try {
    // Some devices and browsers report no locale at all, or one without a language code.
    const first = getLocales()[0];
    return first?.languageCode || first?.languageTag || null;
  } catch {
    return null;
  }
}
