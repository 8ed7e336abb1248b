/**
 * One photo from the camera or the photo library, behind an interface of our own: the app's
 * picker is built on expo-image-picker (photo_picker_platform*.ts), tests use
 * `FakePhotoPicker` (`@/test/photo_picker_fake`). The sheet that asks for the source and the form
 * field live in widgets/photo_attach.tsx.
 *
 * Free of React Native so the plain-logic tests can load it.
 */

export type PhotoSource = 'camera' | 'library';

/** What the picker is asked for: at most this size, re-encoded at this quality (0..100). */
export interface PhotoPickOptions {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export const kPhotoPickOptions: Readonly<PhotoPickOptions> = Object.freeze({
  maxWidth: 1800,
  maxHeight: 1800,
  quality: 82,
});

/** The file the platform's picker wrote. */
export interface PickerFile {
  bytes: Uint8Array;
  /** Path or URI of the picked file. */
  path: string;
  /** The picker's own name for the file (may be empty). */
  fileName: string;
  /** Media type as the picker reports it, when it does. */
  mimeType: string | null;
}

export interface PhotoPicker {
  /**
   * One picture from `source`; null when the user cancels. A refused camera or photo access
   * fails with a `PhotoPickerError` whose code ends with "_access_denied".
   */
  pick(source: PhotoSource, options: PhotoPickOptions): Promise<PickerFile | null>;
  /** Starts loading what `pick` needs, for a picker whose code loads apart; never fails. */
  preload?(): void;
}

/** A picker failure with a code; "camera_access_denied" and "photo_access_denied" are refusals. */
export class PhotoPickerError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PhotoPickerError';
    this.code = code;
  }
}

export const kCameraAccessDenied = 'camera_access_denied';
export const kPhotoAccessDenied = 'photo_access_denied';

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** True for a platform failure whose code ends with "_access_denied" (refused camera or photos). */
export function isAccessDenied(error: unknown): boolean {
  return codeOf(error)?.endsWith('_access_denied') ?? false;
}

/** True for a refusal of the camera (the code starts with "camera"). */
export function isCameraAccessDenied(error: unknown): boolean {
  return isAccessDenied(error) && (codeOf(error)?.startsWith('camera') ?? false);
}

/**
 * The file name of a pick: the last segment of the picked file's path when it contains a ".",
 * else the picker's file name, with ".jpg" added when it has no extension (a browser's pick is
 * a "blob:" address and keeps its name, "hien-truong.png", as it is).
 */
export function pickedPhotoName(path: string, fileName: string): string {
  const last = path.split(/[/\\]/).pop() ?? '';
  if (last.includes('.')) return last;
  if (fileName.lastIndexOf('.') > 0) return fileName;
  return `${fileName === '' ? 'photo' : fileName}.jpg`;
}

const kTypes: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
  gif: 'image/gif',
};

/** A picked picture: the encoded bytes as the picker wrote them, its file name and type. */
export class PickedPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly type: string;

  constructor(bytes: Uint8Array, name: string, type?: string | null) {
    this.bytes = bytes;
    this.name = name;
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    this.type = type || kTypes[ext] || 'image/jpeg';
    Object.freeze(this);
  }

  static fromFile(file: PickerFile): PickedPhoto {
    return new PickedPhoto(file.bytes, pickedPhotoName(file.path, file.fileName), file.mimeType);
  }
}

// ---------------------------------------------------------------------------------------------
// Base64, for the bytes the native picker hands over and for previews. Written out here
// because `atob`/`btoa` work on text, not bytes, and are missing from some engines.

const kAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const kLookup: Int16Array = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < kAlphabet.length; i++) t[kAlphabet.charCodeAt(i)] = i;
  t['-'.charCodeAt(0)] = 62;
  t['_'.charCodeAt(0)] = 63;
  return t;
})();

/** Decodes base64 (standard or URL-safe, padding optional, whitespace ignored). */
export function decodeBase64(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let n = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 61) break; // "="
    const v = c < 128 ? kLookup[c] : -1;
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out.slice(0, n);
}

export function encodeBase64(bytes: Uint8Array): string {
  let s = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    s += kAlphabet[v >> 18] + kAlphabet[(v >> 12) & 63] + kAlphabet[(v >> 6) & 63] + kAlphabet[v & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const v = bytes[i] << 16;
    s += kAlphabet[v >> 18] + kAlphabet[(v >> 12) & 63] + '==';
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    s += kAlphabet[v >> 18] + kAlphabet[(v >> 12) & 63] + kAlphabet[(v >> 6) & 63] + '=';
  }
  return s;
}

/** A data: address of the picture, for showing it without writing a file. */
export function photoDataUri(photo: Pick<PickedPhoto, 'bytes' | 'type'>): string {
  return `data:${photo.type};base64,${encodeBase64(photo.bytes)}`;
}
