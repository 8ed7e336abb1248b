// Android resolves language_platform.native.ts (expo-localization, language_platform_expo.ts)
// and the browser language_platform.web.ts (`navigator`). This default serves tools that resolve
// neither (TypeScript, the Node test runner): it reads the runtime's own default locale and
// loads no native module.

/** The language code of the device's first preferred locale; null when it cannot be told. */
export function platformLanguageCode(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}
