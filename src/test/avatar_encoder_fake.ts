/**
 * A profile photo encoder for component tests: it records each cut, answers the size it is
 * given (null: the photo cannot be decoded), and holds its result until the test lets it go.
 */
import type { CropRect } from '@/features/profile/data/avatar_crop';
import type { AvatarEncoder, PhotoSize } from '@/features/profile/data/avatar_encoder';

export class FakeAvatarEncoder implements AvatarEncoder {
  readonly cuts: CropRect[] = [];
  private finish: ((bytes: Uint8Array | Error) => void) | null = null;

  constructor(private readonly size: PhotoSize | null) {}

  async measure(): Promise<PhotoSize | null> {
    return this.size;
  }

  cropAndEncode(_bytes: Uint8Array, rect: CropRect): Promise<Uint8Array> {
    this.cuts.push(rect);
    return new Promise((resolve, reject) => {
      this.finish = (v) => (v instanceof Error ? reject(v) : resolve(v));
    });
  }

  /** Ends the cut in progress with these bytes, or fails it. */
  complete(result: Uint8Array | Error): void {
    this.finish?.(result);
    this.finish = null;
  }
}
