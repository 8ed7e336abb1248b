/**
 * Handing things to other apps: one file (the personal-data export) through the platform's
 * share sheet, or one text (a referral link).
 *
 * The composition root builds the platform's sharers (`@/core/sharing_platform`); tests hand in
 * the recording ones of `@/test/fake_platform`.
 */

/** One file to hand over: its name as the receiving app shows it, its type and its bytes. */
export interface SharedFile {
  /** A plain file name ("havlo-du-lieu-ca-nhan.json"); never a path. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FileSharer {
  /**
   * Offers the file to the resident (save it, send it to another app). Completes when the
   * platform's sheet has closed or the browser has taken the download; a failure rejects.
   */
  shareFile(file: SharedFile): Promise<void>;
}

/** How a text share ended: handed to the sheet, copied instead (no sheet here), or dismissed. */
export type TextShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface TextShareOptions {
  /** The subject a receiving mail or message app gives the text; the sheet's title too. */
  subject?: string;
}

export interface TextSharer {
  shareText(text: string, options?: TextShareOptions): Promise<TextShareOutcome>;
}

const kPlainName = /^[^/\\\u0000-\u001f]+$/;

/** A name that cannot leave the folder it is written to: no separators, no "." or "..". */
export function isPlainFileName(name: string): boolean {
  return kPlainName.test(name) && name !== '.' && name !== '..' && name.length <= 120;
}
