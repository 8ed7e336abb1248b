/*
 * Drives `pickPhoto` and `PhotoAttachButton` through rendered screens, with a fake picker standing
 * in for the platform's. The pick tests share one path: `startPick` opens the source sheet, a
 * press on a row or the barrier settles it, and the outcome is read through getters. What the fake
 * answers is set beforehand on its `next`, or by replacing its `pick`. The button is tested apart,
 * inside a small field that owns the photo.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { PhotoPickerError, PickedPhoto } from '@/core/photo_picker';
import { ScreenScopeProvider } from '@/core/screen_scope';
import { FakePhotoPicker, kFixtureJpeg } from '@/test/photo_picker_fake';
import { renderWithKit } from '@/test/kit_testing';
import { PhotoAttachButton, pickPhoto } from '@/core/widgets/photo_attach';
import { useUiContext, type UiContext } from '@/core/widgets/ui_context';

// Fake time lets the toast test step through its six seconds without waiting.
beforeEach(() => jest.useFakeTimers());
// The current language outlives a test, so Vietnamese is put back after the English case; the
// other tests find rows by their Vietnamese labels.
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(new AppLocalizationsVi());
});

/**
 * Hooks run only inside a component, so this one reads the context and passes it out. The effect
 * has no dependency list and reports again after each render.
 */
function Probe({ onUi }: { onUi: (ui: UiContext) => void }) {
  const ui = useUiContext();
  useEffect(() => {
    onUi(ui);
  });
  return null;
}

/**
 * Returns once the sheet is up, with the pick still pending. `result()` stays undefined until the
 * pick settles, which tells "not finished" from a null "no photo".
 */
async function startPick(picker: FakePhotoPicker) {
  let ui: UiContext | null = null;
  // The probe is a screen of its own: rendered away, its scope ends.
  const r = renderWithKit(
    <ScreenScopeProvider>
      <Probe onUi={(u) => (ui = u)} />
    </ScreenScopeProvider>,
    { services: { photoPicker: picker } },
  );
  let result: PickedPhoto | null | undefined;
  let error: unknown;
  // The pick is not awaited: it waits for a press that comes later in the test, so awaiting it
  // here would hang.
  await act(async () => {
    pickPhoto(ui!).then(
      (p) => (result = p),
      (e) => (error = e),
    );
  });
  // Getters, because both variables are assigned after this return; plain values would stay
  // undefined.
  return { ...r, result: () => result, error: () => error };
}

describe('pickPhoto', () => {
  it('asks for the source, then hands back the picture with its name', async () => {
    const picker = new FakePhotoPicker();
    const pick = await startPick(picker);
    expect(screen.getByText('Chụp ảnh')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chọn từ thư viện' })));
    expect(picker.calls).toEqual([
      { source: 'library', options: { maxWidth: 1800, maxHeight: 1800, quality: 82 } },
    ]);
    expect(pick.result()).toEqual(new PickedPhoto(kFixtureJpeg, 'IMG_0001.jpg', 'image/jpeg'));
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
  });

  it('gives none without opening the picker when the sheet is closed', async () => {
    const picker = new FakePhotoPicker();
    const pick = await startPick(picker);
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(pick.result()).toBeNull();
    expect(picker.calls).toEqual([]);
  });

  it('gives none when the user cancels the picker', async () => {
    const picker = new FakePhotoPicker();
    picker.next = { kind: 'cancel' };
    const pick = await startPick(picker);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chụp ảnh' })));
    expect(pick.result()).toBeNull();
  });

  // The first column only fills the test's title; the row pressed decides which source is asked
  // for.
  it.each([
    ['camera', 'Chụp ảnh', 'Havlo chưa được phép dùng camera. Bật trong Cài đặt › Havlo › Camera.'],
    ['library', 'Chọn từ thư viện', 'Havlo chưa được phép truy cập ảnh. Bật trong Cài đặt › Havlo › Ảnh.'],
  ])('a refused %s gives none and says so for 6 s', async (_source, row, text) => {
    const picker = new FakePhotoPicker();
    picker.next = { kind: 'denied' };
    const pick = await startPick(picker);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    expect(pick.result()).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    // 5900 ms is just short of the 6000 ms limit; the further 200 ms makes 6100 and passes it.
    act(() => jest.advanceTimersByTime(5900));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('says nothing when the screen closed while the picker was open', async () => {
    const picker = new FakePhotoPicker();
    let refuse: (e: unknown) => void = () => {};
    // Keeps the reject function, so the refusal can arrive after the screen has gone.
    picker.pick = jest.fn(() => new Promise<never>((_resolve, reject) => (refuse = reject)));
    const pick = await startPick(picker);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chụp ảnh' })));
    // Taken before the tree is replaced, to check afterwards that no message was shown.
    const messenger = pick.messenger;
    pick.rerender(<></>);
    await act(async () => refuse(new PhotoPickerError('camera_access_denied')));
    expect(pick.result()).toBeNull();
    expect(messenger.current).toBeNull();
  });

  it('lets any other failure reach the caller', async () => {
    const picker = new FakePhotoPicker();
    // This code is not an access refusal, so `pickPhoto` rethrows it; `toBe` checks that the very
    // same error object arrives.
    const boom = new PhotoPickerError('no_available_camera');
    picker.next = { kind: 'error', error: boom };
    const pick = await startPick(picker);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chụp ảnh' })));
    expect(pick.error()).toBe(boom);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('says the English text in English', async () => {
    // Set before the sheet is built, since its labels are translated as it renders.
    setCurrentLocalizations(new AppLocalizationsEn());
    const picker = new FakePhotoPicker();
    picker.next = { kind: 'denied' };
    await startPick(picker);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take photo' })));
    expect(screen.getByTestId('toast')).toHaveTextContent(
      "Havlo isn't allowed to use the camera. Turn it on in Settings › Havlo › Camera.",
    );
  });
});

describe('PhotoAttachButton', () => {
  // The button keeps no photo itself, so this parent holds it and clears it on removal.
  function Field({ onPick }: { onPick: () => void }) {
    const [photo, setPhoto] = useState<PickedPhoto | null>(new PickedPhoto(kFixtureJpeg, 'a.jpg'));
    return (
      <PhotoAttachButton label="Đính kèm ảnh" photo={photo} onPick={onPick} onRemove={() => setPhoto(null)} />
    );
  }

  it('previews the photo, and offers the pick again once it is removed', () => {
    const onPick = jest.fn();
    renderWithKit(<Field onPick={onPick} />);
    expect(screen.getByTestId('photo-attach-preview')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Gỡ ảnh' }));
    expect(screen.queryByTestId('photo-attach-preview')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Đính kèm ảnh' }));
    // One call in all: removing the photo did not start a pick.
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});
