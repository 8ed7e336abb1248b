import type { UrlLauncher } from '@/core/url_launcher';

/** A launcher for tests: records every address it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** When set, `openUrl` rejects with it (after recording the address). */
  failWith: Error | null = null;

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
  }
}
