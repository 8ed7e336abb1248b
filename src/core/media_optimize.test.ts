import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import {
  PhotoFormatError,
  imageFileName,
  imageFormatOf,
  isHeicBytes,
  passThroughPhotoOptimizer,
  withExt,
} from './media_optimize';

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** An ISO media header: a box size, "ftyp" and the brand. */
function ftyp(brand: string): Uint8Array {
  return bytesOf(`\0\0\0\x18ftyp${brand}\0\0\0\0`);
}

describe('withExt', () => {
  it.each([
    ['photo.jpeg', 'jpg', 'photo.jpg'],
    ['IMG_0001.HEIC', 'webp', 'IMG_0001.webp'],
    ['a.b.c', 'jpg', 'a.b.jpg'],
    ['photo', 'jpg', 'photo.jpg'],
    ['.hidden', 'jpg', '.hidden.jpg'],
    ['trailing.', 'jpg', 'trailing.jpg'],
    ['', 'jpg', '.jpg'],
  ])('%p with %p is %p', (name, ext, out) => {
    expect(withExt(name, ext)).toBe(out);
  });
});

describe('imageFileName', () => {
  it.each([
    ['hien-truong.png.jpg', 'png', 'hien-truong.png'],
    ['IMG_1.JPEG', 'webp', 'IMG_1.webp'],
    ['IMG_2.heif', 'heic', 'IMG_2.heic'],
    ['scan.bmp', 'jpg', 'scan.jpg'],
    ['photo', 'png', 'photo.png'],
    ['.png', 'jpg', 'photo.jpg'],
  ])('%p as %p is %p', (name, ext, out) => {
    expect(imageFileName(name, ext)).toBe(out);
  });
});

describe('imageFormatOf', () => {
  it.each([
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0]), 'image/jpeg'],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['a WebP', bytesOf('RIFF\x10\0\0\0WEBPVP8 '), 'image/webp'],
    ['a HEIC', ftyp('heic'), 'image/heic'],
    ['a GIF', bytesOf('GIF89a\0\0'), null],
    ['a cut PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), null],
    ['a RIFF that is no WebP', bytesOf('RIFF\x10\0\0\0WAVEfmt '), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s is %p', (_, bytes, type) => {
    expect(imageFormatOf(bytes)?.type ?? null).toBe(type);
  });
});

describe('isHeicBytes', () => {
  it.each(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])('knows %s', (b) => {
    expect(isHeicBytes(ftyp(b))).toBe(true);
  });

  it.each([
    ['an MP4', ftyp('isom')],
    ['an upper-case brand', ftyp('HEIC')],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
    ['11 bytes', ftyp('heic').slice(0, 11)],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_, bytes) => {
    expect(isHeicBytes(bytes)).toBe(false);
  });
});

describe('PhotoFormatError', () => {
  afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

  it('speaks the current language when shown', () => {
    const e = new PhotoFormatError();
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Không đọc được ảnh này, vui lòng chọn ảnh khác');
    setCurrentLocalizations(new AppLocalizationsEn());
    expect(e.message).toBe("Can't read this photo. Please choose another one");
  });
});

describe('passThroughPhotoOptimizer', () => {
  it('sends the bytes as they are, saying WebP only for WebP', async () => {
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await expect(passThroughPhotoOptimizer.optimizePhoto(jpeg, 1000)).resolves.toEqual({
      bytes: jpeg,
      isWebp: false,
    });
    const webp = bytesOf('RIFF\x10\0\0\0WEBPVP8 ');
    await expect(passThroughPhotoOptimizer.optimizePhoto(webp, 1000)).resolves.toEqual({
      bytes: webp,
      isWebp: true,
    });
  });

  it('cannot read HEIC, so the upload labels it as HEIC', async () => {
    await expect(passThroughPhotoOptimizer.optimizePhoto(ftyp('heic'), 1000)).rejects.toBeInstanceOf(
      PhotoFormatError,
    );
  });
});
