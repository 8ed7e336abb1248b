import type { MediaFiles } from '@/core/media_files';

/**
 * The browser has no file system: a picked file is known by its object address ("blob:…"),
 * and files the app makes are kept in memory under such an address, so a video element and
 * the upload read them alike. Moving keeps the bytes under the new name.
 */
export function createPlatformMediaFiles(): MediaFiles {
  const made = new Map<string, Blob>();
  let seq = 0;
  const blobOf = async (path: string): Promise<Blob> => {
    const own = made.get(path);
    if (own) return own;
    const answer = await fetch(path);
    if (!answer.ok) throw new Error('file not found');
    return answer.blob();
  };
  return {
    async read(path) {
      return new Uint8Array(await (await blobOf(path)).arrayBuffer());
    },
    async write(path, bytes) {
      made.set(path, new Blob([bytes.slice()], { type: 'video/mp4' }));
    },
    async move(from, to) {
      made.set(to, await blobOf(from));
      made.delete(from);
    },
    async remove(path) {
      made.delete(path);
    },
    async size(path) {
      return (await blobOf(path)).size;
    },
    async exists(path) {
      if (made.has(path)) return true;
      try {
        await blobOf(path);
        return true;
      } catch {
        return false;
      }
    },
    tempPath(name) {
      seq += 1;
      return `memory:${seq}/${name}`;
    },
  };
}
