/**
 * The device's files as the media pipeline needs them: picked and compressed videos, the
 * fast-start rewrite's temporary file, the trimmed copy. An interface of our own; Android works
 * on the app's cache folder (media_files_platform.native.ts), the browser on in-memory files
 * named by object addresses (media_files_platform.web.ts), tests on a recording fake.
 *
 * Free of React Native so the plain-logic modules and the benchmark may use it.
 */
export interface MediaFiles {
  /** The whole file. Fails when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; `flush` waits until the bytes are on storage. */
  write(path: string, bytes: Uint8Array, opts?: { flush?: boolean }): Promise<void>;
  /** Renames `from` to `to`, replacing what was there. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** The length in bytes (`fileSizeProvider`). Fails when the file cannot be read. */
  size(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** A path for a new file called `name` in the app's temporary folder. */
  tempPath(name: string): string;
}
