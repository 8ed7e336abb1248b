/**
 * Opening web pages outside the app.
 *
 * Links come from the server (rules, terms, privacy, regulation, help, cards), so every one of
 * them goes through `openExternalUrl`, which hands only plain web addresses to the platform: a
 * `javascript:`, `file:`, `intent:` or app-scheme link could otherwise run code, read local
 * files or start another app with data of the server's choosing.
 *
 * Free of React Native so the plain-logic tests can load it; the platform's launcher lives in
 * url_launcher_platform.ts.
 */

/** Opens an address in an external application (the browser). */
export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

// Scheme, then "//" and a non-empty authority. Whitespace and control characters inside are
// refused: launchers trim or split on them differently, so such a text is not one address.
const kWebUrl = /^https?:\/\/[^/?#]+(?:[/?#].*)?$/i;
const kControl = /[\u0000-\u001f\u007f-\u009f\s]/;

/** The address to open when `url` is a full http(s) address; null for anything else. */
export function externalWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '' || kControl.test(text)) return null;
  return kWebUrl.test(text) ? text : null;
}

/**
 * Opens `url` in the browser when it is an http(s) address, and ignores anything else. Never
 * fails: a launcher that cannot open the page is not reported (the caller does not wait for
 * it). Answers whether the address was handed to the launcher.
 */
export function openExternalUrl(url: unknown, launcher: UrlLauncher): boolean {
  const target = externalWebUrl(url);
  if (target === null) return false;
  try {
    launcher.openUrl(target).catch(() => {});
  } catch {
    // no launcher on this platform
  }
  return true;
}

/** A launcher that opens nothing: the default until the composition root provides one. */
export const kNoUrlLauncher: UrlLauncher = Object.freeze({
  openUrl: async () => {},
});
