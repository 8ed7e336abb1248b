/**
 * Recording stand-ins for the platform facilities that cannot run in tests: the share sheet
 * (a file, a text), the clipboard and the password manager's form end.
 */
import type { AutofillCommit } from '@/core/autofill_commit';
import type { Clipboard } from '@/core/clipboard';
import type { FileSharer, SharedFile, TextShareOutcome, TextSharer } from '@/core/sharing';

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
  outcome: TextShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareText(text: string): Promise<TextShareOutcome> {
    this.shared.push(text);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

export class RecordingClipboard implements Clipboard {
  readonly texts: string[] = [];
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    this.texts.push(text);
    if (this.failWith) throw this.failWith;
  }

  get current(): string | null {
    return this.texts[this.texts.length - 1] ?? null;
  }
}

export class RecordingAutofillCommit implements AutofillCommit {
  commits = 0;

  commit(): void {
    this.commits += 1;
  }
}
