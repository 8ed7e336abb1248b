/**
 * The VietQR image in the resident's hands: saved to the gallery (so a banking app without
 * autofill can scan it from there) and handed to the share sheet with the transfer note.
 */

/** Saves PNG bytes to the gallery as "havlo-vietqr-<epoch ms>"; false when refused or failed. */
export interface QrSaver {
  save(png: Uint8Array): Promise<boolean>;
}

/** Where the share sheet rises from (the share button's place on screen). */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How a shared image went out: through the share sheet, or (where there is none that takes
 * files, a desktop browser) downloaded as a file, which the resident is told of.
 */
export type QrShareOutcome = 'shared' | 'downloaded';

/** Opens the share sheet with the PNG as "havlo-vietqr.png" and `text`; rejects on failure. */
export interface QrSharer {
  share(png: Uint8Array, text: string, anchor: AnchorRect | null): Promise<QrShareOutcome>;
}

export const kQrShareFileName = 'havlo-vietqr.png';

/** The gallery name of a saved image. */
export function qrSaveName(epochMs: number): string {
  return `havlo-vietqr-${Math.trunc(epochMs)}`;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of `bytes`. */
export function base64Of(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out.push(
      B64[(n >> 18) & 63],
      B64[(n >> 12) & 63],
      i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=',
      i + 2 < bytes.length ? B64[n & 63] : '=',
    );
  }
  return out.join('');
}
