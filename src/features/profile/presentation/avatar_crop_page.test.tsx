/*
 * Drives the crop page with a fake encoder and checks when the photo can be used, which square is
 * cut and how the page ends. A shared helper opens the page and lets the measurement settle, after
 * which buttons are pressed by test id. A requested cut stays pending until the test completes it
 * with bytes or an error.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Messenger } from '@/core/widgets/toast';
import { AvatarEncodeError } from '@/features/profile/data/avatar_encoder';
import { FakeAvatarEncoder } from '@/test/avatar_encoder_fake';
import { renderTest } from '@/test/render';

import { AvatarCropScreen } from './avatar_crop_page';

jest.useFakeTimers();

const file = {
  bytes: Uint8Array.of(1, 2, 3),
  path: 'file:///photo.jpg',
  fileName: 'photo.jpg',
  mimeType: 'image/jpeg',
};

async function open(encoder: FakeAvatarEncoder) {
  const close = jest.fn();
  const messenger = new Messenger();
  const h = renderTest(<AvatarCropScreen file={file} encoder={encoder} close={close} ui={{ messenger }} />, {
    messenger,
  });
  // The size arrives through a promise started in an effect; this empty act flushes it, so the
  // button already reflects the measurement.
  await act(async () => {});
  return { close, h };
}

const useButton = () => screen.getByTestId('avatar-crop-use');

describe('the crop page', () => {
  it('keeps "Use this photo" disabled while the photo cannot be decoded; only "Cancel" leaves', async () => {
    const { close } = await open(new FakeAvatarEncoder(null));
    expect(useButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('avatar-crop-cancel'));
    expect(close).toHaveBeenCalledWith(null);
  });

  it('cuts the centred square at zoom 1 and closes with the bytes', async () => {
    const encoder = new FakeAvatarEncoder({ width: 900, height: 600 });
    const { close } = await open(encoder);
    expect(useButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(useButton());
    // The second press lands while the first cut is pending; the single recorded cut below shows
    // it was ignored.
    fireEvent.press(useButton());
    await act(async () => {});
    // The shorter side, 600, becomes the side; the 300 spare pixels of width leave 150 to the
    // left.
    expect(encoder.cuts).toEqual([{ side: 600, left: 150, top: 0 }]);
    const jpeg = Uint8Array.of(0xff, 0xd8);
    await act(async () => encoder.complete(jpeg));
    expect(close).toHaveBeenCalledWith(jpeg);
  });

  it('an encoder failure leaves the busy state, tells it and keeps the page open', async () => {
    const encoder = new FakeAvatarEncoder({ width: 800, height: 800 });
    const { close, h } = await open(encoder);
    fireEvent.press(useButton());
    await act(async () => {});
    await act(async () => encoder.complete(new AvatarEncodeError()));
    expect(close).not.toHaveBeenCalled();
    expect(h.toast()).toBe('Không xử lý được ảnh này. Hãy thử ảnh khác.');
    expect(useButton().props.accessibilityState.disabled).toBe(false);
  });
});
