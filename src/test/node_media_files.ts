/*
 * Backs the file operations with `fs.promises`; a missing file rejects in `read`, `move` and
 * `size`, but not in `remove` or `exists`.
 */
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { MediaFiles } from '@/core/media_files';

/** Real files through Node, for the tests and the benchmark that work on ffmpeg's output. */
export function nodeMediaFiles(dir: string = tmpdir()): MediaFiles {
  return {
    async read(path) {
      return new Uint8Array(await fsp.readFile(path));
    },
    async write(path, bytes, opts) {
      const handle = await fsp.open(path, 'w');
      try {
        await handle.write(bytes);
        // Has the system push the data to disk before the write resolves; otherwise it may still
        // sit in the OS cache.
        if (opts?.flush) await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async move(from, to) {
      await fsp.rename(from, to);
    },
    async remove(path) {
      await fsp.rm(path, { force: true });
    },
    async size(path) {
      return (await fsp.stat(path)).size;
    },
    async exists(path) {
      // Any failed stat, not just a missing file, answers false.
      return fsp
        .stat(path)
        .then(() => true)
        .catch(() => false);
    },
    tempPath(name) {
      return join(dir, name);
    },
  };
}
