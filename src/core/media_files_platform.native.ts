import type { MediaFiles } from '@/core/media_files';

type FileSystemModule = typeof import('expo-file-system');

function fs(): FileSystemModule {
  // Required when used: the native module is not there under the test runner.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as FileSystemModule;
}

/** Android: files of the app's own folders, addressed by their file:// URIs. */
export function createPlatformMediaFiles(): MediaFiles {
  const file = (path: string) => new (fs().File)(path);
  return {
    async read(path) {
      return file(path).bytes();
    },
    async write(path, bytes, opts) {
      const f = file(path);
      f.create({ overwrite: true, intermediates: true });
      if (!opts?.flush) {
        f.write(bytes);
        return;
      }
      // Through a handle, whose close hands the bytes to storage before the rename after it.
      const handle = f.open();
      try {
        handle.writeBytes(bytes);
      } finally {
        handle.close();
      }
    },
    async move(from, to) {
      const target = file(to);
      if (target.exists) target.delete();
      file(from).move(target);
    },
    async remove(path) {
      const f = file(path);
      if (f.exists) f.delete();
    },
    async size(path) {
      const f = file(path);
      if (!f.exists) throw new Error('file not found');
      return f.size;
    },
    async exists(path) {
      return file(path).exists;
    },
    tempPath(name) {
      return new (fs().File)(fs().Paths.cache, name).uri;
    },
  };
}
