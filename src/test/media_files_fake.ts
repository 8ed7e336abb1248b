/*
 * Backs the file operations with a map from path to bytes. Reads, writes, moves and size queries
 * go through `step` before they touch the map, so a forced failure leaves the stored files
 * unchanged.
 */
import type { MediaFiles } from '@/core/media_files';

/** Files kept in memory, each step recorded; `failNext` makes the next step of a kind fail. */
export class FakeMediaFiles implements MediaFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  readonly failNext = new Set<'read' | 'write' | 'move' | 'size'>();

  constructor(initial: Record<string, Uint8Array> = {}) {
    for (const [k, v] of Object.entries(initial)) this.files.set(k, v);
  }

  private step(kind: 'read' | 'write' | 'move' | 'size', what: string): void {
    this.calls.push(`${kind} ${what}`);
    // `Set.delete` returns true only if the kind was present, so one entry fails one step; that
    // step is already in `calls`.
    if (this.failNext.delete(kind)) throw new Error(`${kind} failed`);
  }

  private get(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new Error(`no file ${path}`);
    return f;
  }

  async read(path: string) {
    this.step('read', path);
    // A copy, so a caller that changes the result can't alter the stored bytes.
    return this.get(path).slice();
  }

  async write(path: string, bytes: Uint8Array, opts?: { flush?: boolean }) {
    this.step('write', `${path}${opts?.flush ? ' flush' : ''}`);
    this.files.set(path, bytes.slice());
  }

  async move(from: string, to: string) {
    this.step('move', `${from} -> ${to}`);
    const f = this.get(from);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async remove(path: string) {
    // Recorded without `step`, so `failNext` can't make it fail.
    this.calls.push(`remove ${path}`);
    this.files.delete(path);
  }

  async size(path: string) {
    this.step('size', path);
    return this.get(path).length;
  }

  async exists(path: string) {
    return this.files.has(path);
  }

  tempPath(name: string) {
    return `/tmp/app/${name}`;
  }
}
