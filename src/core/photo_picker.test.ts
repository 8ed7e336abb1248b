/*
 * Checks the rules a picked photo goes through: the name and type it ends up with, which failures
 * count as a refused access, and the byte-to-text conversion used for previews and native picks.
 * The naming, refusal and base64 checks call pure functions directly, while the picker checks run
 * against a scripted fake, so no device or permission dialog is involved. Each picker test builds
 * its own fake, so no scripted answer carries over.
 */
import * as fc from 'fast-check';

import {
  decodeBase64,
  encodeBase64,
  isAccessDenied,
  isCameraAccessDenied,
  kPhotoPickOptions,
  PhotoPickerError,
  PickedPhoto,
  pickedPhotoName,
} from '@/core/photo_picker';
import { FakePhotoPicker, kFixtureJpeg } from '@/test/photo_picker_fake';

// Only the last path segment is searched for a dot, so the one in "/cache/a.b/noext" does not
// count and "pic" becomes "pic.jpg". A leading dot is no extension either: in ".png" it sits at
// index 0, which gives ".png.jpg".
describe('pickedPhotoName', () => {
  it.each([
    ['file:///data/user/0/cache/ImagePicker/3f2a.jpeg', 'x', '3f2a.jpeg'],
    ['/storage/emulated/0/DCIM/IMG_0042.HEIC', 'IMG_0042', 'IMG_0042.HEIC'],
    ['content://media/external/images/media/1234', 'IMG_1234', 'IMG_1234.jpg'],
    ['content://media/external/images/media/1234', '', 'photo.jpg'],
    ['', 'scan', 'scan.jpg'],
    ['/cache/a.b/noext', 'pic', 'pic.jpg'],
    ['blob:http://localhost:8081/9f1c2a7e', 'hien-truong.png', 'hien-truong.png'],
    ['blob:http://localhost:8081/9f1c2a7e', '.png', '.png.jpg'],
  ])('%j named %j → %j', (path, fileName, name) => {
    expect(pickedPhotoName(path, fileName)).toBe(name);
  });

  it('gives the picture a type from its name when the picker reports none', () => {
    expect(new PickedPhoto(kFixtureJpeg, 'a.png').type).toBe('image/png');
    expect(new PickedPhoto(kFixtureJpeg, 'a.HEIC').type).toBe('image/heic');
    expect(new PickedPhoto(kFixtureJpeg, 'a.jpg', 'image/webp').type).toBe('image/webp');
    // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name "photo" is
    // looked up as an extension, misses, and falls back to JPEG.
    expect(new PickedPhoto(kFixtureJpeg, 'photo').type).toBe('image/jpeg');
  });
});

describe('isAccessDenied', () => {
  // Only a string `code` property counts: a plain Error with the right message, or the bare
  // string, is not a refusal. The suffix must end the code, so "_later" fails.
  it.each([
    [new PhotoPickerError('camera_access_denied'), true, true],
    [new PhotoPickerError('photo_access_denied'), true, false],
    [{ code: 'cameraX_access_denied' }, true, true],
    [new PhotoPickerError('no_available_camera'), false, false],
    [new PhotoPickerError('camera_access_denied_later'), false, false],
    [new Error('camera_access_denied'), false, false],
    [{ code: 42 }, false, false],
    [null, false, false],
    ['photo_access_denied', false, false],
  ])('%j → denied %s, camera %s', (error, denied, camera) => {
    expect(isAccessDenied(error)).toBe(denied);
    expect(isCameraAccessDenied(error)).toBe(camera);
  });
});

describe('FakePhotoPicker', () => {
  it('answers with the fixture bytes and records the bounds it was asked for', async () => {
    const picker = new FakePhotoPicker();
    const file = await picker.pick('library', kPhotoPickOptions);
    expect(file?.bytes).toEqual(kFixtureJpeg);
    expect(PickedPhoto.fromFile(file!)).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg' });
    expect(picker.calls).toEqual([
      { source: 'library', options: { maxWidth: 1800, maxHeight: 1800, quality: 82 } },
    ]);
  });

  it('refuses access with the code of the source, and cancels', async () => {
    const picker = new FakePhotoPicker();
    picker.next = { kind: 'denied' };
    await expect(picker.pick('camera', kPhotoPickOptions)).rejects.toMatchObject({
      code: 'camera_access_denied',
    });
    await expect(picker.pick('library', kPhotoPickOptions)).rejects.toMatchObject({
      code: 'photo_access_denied',
    });
    picker.next = { kind: 'cancel' };
    await expect(picker.pick('library', kPhotoPickOptions)).resolves.toBeNull();
  });
});

describe('base64', () => {
  it('round-trips any bytes and matches the platform encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it('reads URL-safe text, missing padding and line breaks', () => {
    // The first three bytes split into the 6-bit values 62, 63, 63, 62, so the text uses both
    // characters that differ in the URL-safe alphabet.
    const bytes = Uint8Array.of(0xfb, 0xff, 0xfe, 0x01);
    expect(decodeBase64('+//+AQ==')).toEqual(bytes);
    expect(decodeBase64('-__-AQ')).toEqual(bytes);
    expect(decodeBase64('+//+\nAQ==\n')).toEqual(bytes);
  });
});
