/**
 * Recording stand-ins of the platform facilities that cannot run here: the link opener (in-app
 * browser view and other apps), the clipboard, the gallery saver and share sheet of the VietQR
 * image, the document viewer, the plain HTTP client and the download fetch; the share sheet
 * (a file, a text) and the password manager's form end.
 */
import type { DownloadAnswer, DownloadFetch } from '@/core/authenticated_download';
import type { AutofillCommit } from '@/core/autofill_commit';
import type { Clipboard } from '@/core/clipboard';
import type { DocumentOpener } from '@/core/document_opener';
import type { LinkOpener } from '@/core/external_links';
import type { PlainHttp } from '@/core/plain_http';
import { PlainHttpError } from '@/core/plain_http';
import type { AnchorRect, QrSaver, QrShareOutcome, QrSharer } from '@/core/qr_image';
import type { FileSharer, SharedFile, TextShareOptions, TextShareOutcome, TextSharer } from '@/core/sharing';

/** Records what it opened; `inApp` / `external` decide what each way does. */
export class RecordingLinkOpener implements LinkOpener {
  readonly calls: { how: 'inApp' | 'external'; uri: string }[] = [];
  /** What the in-app view does: open (resolve) or fail (reject). */
  inApp: 'open' | 'fail' = 'open';
  /** What another app answers: taken, nothing took it, or the launcher failed. */
  external: 'open' | 'none' | 'fail' = 'open';
  /** When set, both ways wait for it before answering. */
  gate: Promise<void> | null = null;

  async openInApp(url: string): Promise<void> {
    this.calls.push({ how: 'inApp', uri: url });
    if (this.gate) await this.gate;
    if (this.inApp === 'fail') throw new Error('no browser view');
  }

  async openExternal(uri: string): Promise<boolean> {
    this.calls.push({ how: 'external', uri });
    if (this.gate) await this.gate;
    if (this.external === 'fail') throw new Error('no launcher');
    return this.external === 'open';
  }
}

export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail = false;

  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused');
    this.copied.push(text);
  }
}

export class RecordingQrSaver implements QrSaver {
  readonly saved: Uint8Array[] = [];
  /** The answer: saved, refused (false) or failed (false as well). */
  answer = true;

  async save(png: Uint8Array): Promise<boolean> {
    if (!this.answer) return false;
    this.saved.push(png);
    return true;
  }
}

export class RecordingQrSharer implements QrSharer {
  readonly shared: { png: Uint8Array; text: string; anchor: AnchorRect | null }[] = [];
  fail = false;
  gate: Promise<void> | null = null;
  /** How the image goes out: the share sheet, or a download as the browser does without one. */
  outcome: QrShareOutcome = 'shared';

  async share(png: Uint8Array, text: string, anchor: AnchorRect | null): Promise<QrShareOutcome> {
    this.shared.push({ png, text, anchor });
    if (this.gate) await this.gate;
    if (this.fail) throw new Error('share sheet failed');
    return this.outcome;
  }
}

type OpenedDocument = Parameters<DocumentOpener['open']>[0];

export class RecordingDocumentOpener implements DocumentOpener {
  readonly opened: OpenedDocument[] = [];
  fail = false;

  async open(doc: OpenedDocument): Promise<void> {
    if (this.fail) throw new Error('no viewer');
    this.opened.push(doc);
  }
}

/** Answers by URL from a table: a JSON value, bytes, or an error; everything else fails. */
export class FakePlainHttp implements PlainHttp {
  readonly calls: string[] = [];
  readonly json = new Map<string, unknown>();
  readonly bytes = new Map<string, Uint8Array>();
  /** When set, every call waits for it. */
  gate: Promise<void> | null = null;

  async getJson(url: string): Promise<unknown> {
    this.calls.push(url);
    if (this.gate) await this.gate;
    if (!this.json.has(url)) throw new PlainHttpError('network');
    const v = this.json.get(url);
    if (v instanceof Error) throw v;
    return v;
  }

  async getBytes(url: string): Promise<Uint8Array> {
    this.calls.push(url);
    if (this.gate) await this.gate;
    const v = this.bytes.get(url);
    if (v === undefined) throw new PlainHttpError('network');
    return v;
  }
}

/** A download fetch answering from a table of URL → bytes (200) or status; records the headers. */
export function fakeDownloadFetch(table: Record<string, Uint8Array | number>) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetchFn: DownloadFetch = async (url, init) => {
    calls.push({ url, headers: init.headers });
    const v = table[url];
    if (v === undefined) throw new TypeError('network');
    const status = typeof v === 'number' ? v : 200;
    const answer: DownloadAnswer = {
      status,
      headers: { get: () => null },
      arrayBuffer: async () => (typeof v === 'number' ? new ArrayBuffer(0) : v.slice().buffer),
    };
    return answer;
  };
  return Object.assign(fetchFn, { calls });
}

export class RecordingFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  /** When set, `shareFile` rejects with it (after recording the file). */
  failWith: Error | null = null;

  async shareFile(file: SharedFile): Promise<void> {
    this.shared.push(file);
    if (this.failWith) throw this.failWith;
  }

  /** The text of the last shared file, read as UTF-8. */
  lastText(): string | null {
    const last = this.shared[this.shared.length - 1];
    return last ? new TextDecoder('utf-8', { fatal: true }).decode(last.bytes) : null;
  }
}

export class RecordingTextSharer implements TextSharer {
  readonly shared: string[] = [];
  /** The subject of each share, in the same order (undefined when none was given). */
  readonly subjects: (string | undefined)[] = [];
  outcome: TextShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareText(text: string, options?: TextShareOptions): Promise<TextShareOutcome> {
    this.shared.push(text);
    this.subjects.push(options?.subject);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

export class RecordingAutofillCommit implements AutofillCommit {
  commits = 0;

  commit(): void {
    this.commits += 1;
  }
}
