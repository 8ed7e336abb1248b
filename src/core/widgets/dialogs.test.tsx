/*
 * Runs `confirmDialog` against a real `OverlayPresenter` and the rendered kit, and checks the
 * answer each way of closing gives. Most tests go through `ask`, which mounts a host, presents the
 * question and hands back a reader for the answer; the last two call the API directly, one without
 * a host and one with `close` taken out of the render callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { confirmDialog, OverlayPresenter } from '@/core/widgets/dialogs';
import { renderWithKit } from '@/test/kit_testing';

// The current language is shared by the whole module, so a test that switches to English must not
// leave it for the next one.
afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * Returns a getter because the promise settles after `ask` has returned; it reads undefined while
 * the dialog is open.
 */
async function ask(opts: Parameters<typeof confirmDialog>[3] = {}, textScale = 1) {
  const presenter = new OverlayPresenter();
  renderWithKit(<></>, { presenter, textScale });
  let answer: boolean | undefined;
  await act(async () => {
    void confirmDialog({ overlays: presenter }, 'Xóa mục này?', 'Xác nhận', opts).then((v) => (answer = v));
  });
  return { answer: () => answer };
}

describe('confirmDialog', () => {
  it.each([
    ['the confirm button', () => fireEvent.press(screen.getByTestId('confirm-ok')), true],
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Hủy' })), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-barrier')), false],
    [
      'the back button',
      () => fireEvent(screen.UNSAFE_getByProps({ transparent: true, visible: true }), 'requestClose'),
      false,
    ],
  ])('answers after %s: %s', async (_name, act_, expected) => {
    const { answer } = await ask();
    expect(screen.getByText('Xác nhận')).toBeTruthy();
    expect(screen.getByText('Xóa mục này?')).toBeTruthy();
    await act(async () => act_());
    expect(answer()).toBe(expected);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('reads "Đồng ý" / "OK" without a confirm label', async () => {
    await ask();
    expect(screen.getByTestId('confirm-ok')).toHaveTextContent('Đồng ý');
    setCurrentLocalizations(new AppLocalizationsEn());
    await ask({ confirm: undefined });
    // The first dialog was never answered, so the newest button is the last match.
    expect(screen.getAllByTestId('confirm-ok').at(-1)).toHaveTextContent('OK');
  });

  it('grows its title and message with the large-text switch', async () => {
    await ask({}, 1.2);
    // The style is an array of the scaled text style and the spacing, hence the flattening; the
    // sizes expected are 24 and 19.2.
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect(size('Xác nhận')).toBeCloseTo(20 * 1.2);
    expect(size('Xóa mục này?')).toBeCloseTo(16 * 1.2);
  });

  it('uses the given confirm label', async () => {
    await ask({ confirm: 'Xóa', danger: true });
    expect(screen.getByTestId('confirm-ok')).toHaveTextContent('Xóa');
  });

  it('answers false at once without a dialog host', async () => {
    await expect(confirmDialog({ overlays: null }, 'm')).resolves.toBe(false);
  });

  it('settles once: a second close after the answer changes nothing', async () => {
    const presenter = new OverlayPresenter();
    const answers: boolean[] = [];
    let close: (v: boolean) => void = () => {};
    // Presented before any host is mounted: the entry waits in the presenter's store until the
    // host draws it and `render` hands over `close`.
    const p = presenter.present<boolean>({
      kind: 'dialog',
      dismissValue: false,
      render: (c) => {
        close = c;
        return null;
      },
    });
    void p.then((v) => answers.push(v));
    renderWithKit(<></>, { presenter });
    await act(async () => close(true));
    await act(async () => close(false));
    expect(answers).toEqual([true]);
  });
});
