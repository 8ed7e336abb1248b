import { base64Of, kQrShareFileName, qrSaveName, type QrSaver, type QrSharer } from '@/core/qr_image';

/**
 * Android. Saving: the gallery right is asked for when missing (a refusal saves nothing), the
 * bytes go to a cache file named after the save time, and the gallery takes a copy of it.
 * Sharing: react-native-share, the one library that hands the system share sheet an image file
 * together with a text (the transfer note); the file is built from the bytes by the library.
 */
export function createPlatformQrSaver(now: () => number = Date.now): QrSaver {
  return {
    async save(png) {
      try {
        // Required when used: the native modules are not there under the test runner.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const MediaLibrary = require('expo-media-library') as typeof import('expo-media-library');
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
        let permission = await MediaLibrary.getPermissionsAsync(true);
        if (!permission.granted) permission = await MediaLibrary.requestPermissionsAsync(true);
        if (!permission.granted) return false;
        const file = new File(Paths.cache, `${qrSaveName(now())}.png`);
        file.create({ overwrite: true });
        file.write(png);
        await MediaLibrary.createAssetAsync(file.uri);
        try {
          file.delete();
        } catch {
          // the cache is cleared by the system in time
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createPlatformQrSharer(): QrSharer {
  return {
    async share(png, text) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Share = (require('react-native-share') as typeof import('react-native-share')).default;
      await Share.open({
        url: `data:image/png;base64,${base64Of(png)}`,
        type: 'image/png',
        filename: kQrShareFileName.replace(/\.png$/, ''),
        message: text,
        failOnCancel: false,
      });
      return 'shared';
    },
  };
}
