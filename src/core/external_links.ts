/**
 * Opening payment and document links, and banking apps.
 *
 * `createPaymentLauncher` (`paymentLauncherProvider`): an http(s) address opens in the in-app
 * browser view over the app and, only when that view cannot be shown, in another app; a "tel:"
 * link goes to the phone app. `createBankLauncher` (`bankLauncherProvider`): an http(s) address
 * straight to the app that claims it (a banking app claims its VietQR link), never in-app.
 *
 * Links come from the server: any other scheme ("javascript:", "intent:", "file:", an app's
 * own scheme) is not opened at all and answers false, so the caller shows its failure.
 */

/** The platform's two ways of opening a link. */
export interface LinkOpener {
  /** Shows `url` in a browser view over the app; rejects when it cannot. */
  openInApp(url: string): Promise<void>;
  /** Hands `uri` to the system's handler; false when nothing took it. */
  openExternal(uri: string): Promise<boolean>;
}

/** Opens a URI; true when it was opened. */
export type UriLauncher = (uri: string) => Promise<boolean>;

const kWeb = /^https?:\/\/[^/?#\s]+(?:[/?#]\S*)?$/i;
const kTel = /^tel:[0-9+*#(),;.\- ]+$/i;
const kControl = /[\u0000-\u001f\u007f]/;

function isWeb(uri: string): boolean {
  return !kControl.test(uri) && kWeb.test(uri);
}

function isTel(uri: string): boolean {
  return !kControl.test(uri) && kTel.test(uri);
}

async function external(links: LinkOpener, uri: string): Promise<boolean> {
  try {
    return await links.openExternal(uri);
  } catch {
    return false;
  }
}

export function createPaymentLauncher(links: LinkOpener): UriLauncher {
  return async (raw) => {
    const uri = typeof raw === 'string' ? raw.trim() : '';
    if (isTel(uri)) return external(links, uri);
    if (!isWeb(uri)) return false;
    try {
      await links.openInApp(uri);
      return true;
    } catch {
      return external(links, uri);
    }
  };
}

export function createBankLauncher(links: LinkOpener): UriLauncher {
  return async (raw) => {
    const uri = typeof raw === 'string' ? raw.trim() : '';
    return isWeb(uri) ? external(links, uri) : false;
  };
}
