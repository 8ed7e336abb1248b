/*
 * Drives the kit's dialogs, sheets, pickers and toasts through the `ui` that a rendered probe
 * hands out, then ends the screen by rendering its scope provider away. Calls are started inside
 * `act` without being awaited and watched through a small record, so a test can see that an answer
 * is still pending as well as what it became. The first group covers what a screen's end does to
 * open overlays, later calls and running flows; the second covers where the toast is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { PickedPhoto } from '@/core/photo_picker';
import { ScreenScopeProvider, useFlow } from '@/core/screen_scope';
import { AppButton } from '@/core/widgets/app_button';
import { pickDate } from '@/core/widgets/date_sheet';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { renderWithKit } from '@/test/kit_testing';
import { FakePhotoPicker } from '@/test/photo_picker_fake';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Probe({ onUi }: { onUi: (ui: UiContext) => void }) {
  const ui = useUiContext();
  // Without a dependency list the effect runs after every render of the probe, so the test's
  // variable follows the latest `ui`.
  useEffect(() => {
    onUi(ui);
  });
  return <Text testID="probe">probe</Text>;
}

/** A screen (a scope of its own) whose `ui` the test drives; `leave()` renders it away. */
function openScreen(picker: FakePhotoPicker = new FakePhotoPicker()) {
  let ui: UiContext | null = null;
  const r = renderWithKit(
    <ScreenScopeProvider>
      <Probe onUi={(u) => (ui = u)} />
    </ScreenScopeProvider>,
    { services: { photoPicker: picker } },
  );
  // `ui` is a getter because the probe fills the variable from an effect and may replace it later.
  // After `leave()` it still returns the last one reported, whose scope has ended.
  return { ...r, ui: () => ui as unknown as UiContext, leave: () => r.rerender(<></>) };
}

/** What a promise has settled with so far; undefined while it waits. */
function settled<T>(p: Promise<T>) {
  // The record comes back empty and is filled by the promise's callback, so an undefined `value`
  // means "still waiting", while null and false are real answers.
  const s: { value?: T } = {};
  void p.then((v) => (s.value = v));
  return s;
}

/**
 * Months count from zero: 5 is June and 11 is December, so the initial day lies inside the range.
 */
const kDates = {
  first: new Date(2026, 0, 1),
  initial: new Date(2026, 5, 1),
  last: new Date(2026, 11, 31),
  help: 'Ngày',
  cancel: 'Hủy',
  confirm: 'Chọn',
};

describe("a screen's ui", () => {
  it('closes a dialog, a sheet and the pickers it opened as dismissed when the screen goes', async () => {
    // The platform's picker never answers by itself: the screen's end does.
    const picker = new FakePhotoPicker();
    let answer: (file: null) => void = () => {};
    // Keeps the resolver in `answer`, which lets the test choose the moment the platform replies,
    // here after the screen has gone.
    picker.pick = jest.fn(() => new Promise<null>((resolve) => (answer = resolve)));
    const s = openScreen(picker);
    let picking!: { value?: PickedPhoto | null };
    await act(async () => {
      picking = settled(pickPhoto(s.ui()));
    });
    // `pickPhoto` first asks for a source; the platform's picker is called only once this choice
    // is pressed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chọn từ thư viện' })));
    expect(picker.pick).toHaveBeenCalledTimes(1);
    let dialog!: { value?: boolean };
    let sheet!: { value?: string };
    let date!: { value?: Date | null };
    // None of the three is awaited, so they are open together and a single end of the screen has
    // to settle them all.
    await act(async () => {
      dialog = settled(confirmDialog(s.ui(), 'Gửi?'));
      sheet = settled(presentSheet(s.ui(), () => <Text>nội dung</Text>, 'dismissed', 'test-sheet'));
      date = settled(pickDate(s.ui(), kDates));
    });
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    expect(screen.getByTestId('test-sheet')).toBeTruthy();
    expect(screen.getByTestId('date-sheet')).toBeTruthy();

    await act(async () => s.leave());
    // Each kind has its own dismissed answer: false for the dialog, the value given as third
    // argument for the sheet, null for the two pickers.
    expect([dialog.value, sheet.value, date.value, picking.value]).toEqual([false, 'dismissed', null, null]);
    for (const id of ['confirm-dialog', 'test-sheet', 'date-sheet', 'photo-source-sheet'])
      expect(screen.queryByTestId(id)).toBeNull();
    // The platform's late answer is dropped.
    await act(async () => answer(null));
    expect(picking.value).toBeNull();
  });

  it('opens nothing once its screen has gone: each answers dismissed at once', async () => {
    const s = openScreen();
    // Taken while the screen is still there, as a view would hold it; the calls below then use a
    // scope that has already ended.
    const ui = s.ui();
    await act(async () => s.leave());
    await expect(confirmDialog(ui, 'Gửi?')).resolves.toBe(false);
    await expect(presentSheet(ui, () => <Text>x</Text>, 'dismissed')).resolves.toBe('dismissed');
    await expect(pickPhoto(ui)).resolves.toBeNull();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it("keeps what a part opened while the part goes and its screen stays, and a dismissal is the user's", async () => {
    let ui: UiContext | null = null;
    function Screen() {
      const [part, setPart] = useState(true);
      // The scope provider sits around `Screen`, so hiding the part unmounts the probe that
      // supplied `ui` but leaves the scope running.
      return (
        <>
          {part ? <Probe onUi={(u) => (ui = u)} /> : null}
          <AppButton label="hide part" onPressed={() => setPart(false)} />
        </>
      );
    }
    renderWithKit(
      <ScreenScopeProvider>
        <Screen />
      </ScreenScopeProvider>,
    );
    let sheet!: { value?: string };
    await act(async () => {
      sheet = settled(presentSheet(ui!, () => <Text>nội dung</Text>, 'dismissed', 'test-sheet'));
    });
    fireEvent.press(screen.getByRole('button', { name: 'hide part' }));
    // An empty `act` lets waiting promise callbacks run, so a dismissal caused by the part's going
    // would show before the checks below.
    await act(async () => {});
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.getByTestId('test-sheet')).toBeTruthy();
    expect(sheet.value).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(sheet.value).toBe('dismissed');
  });

  it('a flow started from a button: a second tap ignored while it runs, stopped at its next step by the end', async () => {
    const steps: string[] = [];
    let read: (v: string) => void = () => {};
    function Screen() {
      const ui = useUiContext();
      const flow = useFlow(async () => {
        steps.push('start');
        // Each run stores its own resolver in `read`, and the flow stays busy here until the test
        // calls it.
        const v = await ui.scope.guard(new Promise<string>((resolve) => (read = resolve)));
        await ui.scope.run(() => steps.push(`launch ${v}`));
      });
      return <AppButton label={flow.busy ? 'busy' : 'go'} onPressed={() => void flow.start()} />;
    }
    const r = renderWithKit(
      <ScreenScopeProvider>
        <Screen />
      </ScreenScopeProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    // Finding the button by "busy" shows that the label has changed; the press must not add a
    // second "start".
    fireEvent.press(screen.getByRole('button', { name: 'busy' }));
    expect(steps).toEqual(['start']);
    await act(async () => read('a'));
    expect(steps).toEqual(['start', 'launch a']);
    expect(screen.getByRole('button', { name: 'go' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    await act(async () => r.rerender(<></>));
    // The scope ended before "b" arrives, so this run stops at the guard: `steps` gains its
    // "start" but no "launch b".
    await act(async () => read('b'));
    expect(steps).toEqual(['start', 'launch a', 'start']);
  });
});

/** The overlay (a `Modal`) a view is drawn in; null for the app's own place. */
function overlayOf(node: ReactTestInstance): ReactTestInstance | null {
  // Climbs from the node itself towards the root and stops at the nearest `Modal`, so for nested
  // overlays the innermost one is returned.
  for (let n: ReactTestInstance | null = node; n !== null; n = n.parent) {
    if ((n.type as unknown) === 'Modal') return n;
  }
  return null;
}

describe("the app's toast", () => {
  it('draws on top of an open sheet, back in its place when the sheet closes, and outlives the screen', async () => {
    const s = openScreen();
    let sheet!: { value?: string };
    await act(async () => {
      sheet = settled(presentSheet(s.ui(), () => <Text>nội dung</Text>, 'dismissed', 'test-sheet'));
    });
    act(() => showToast(s.ui(), 'Đã đóng phản ánh — cảm ơn bạn!'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    const at = overlayOf(screen.getByTestId('toast'));
    expect(at).not.toBeNull();
    // Compares identity: the toast must be in the very same `Modal` instance as the sheet, not in
    // another one like it.
    expect(at).toBe(overlayOf(screen.getByTestId('test-sheet')));
    // Drawn after the sheet (and its barrier) in the same overlay: on top of both.
    expect(
      within(at!)
        .getAllByTestId(/^(overlay-barrier|test-sheet|toast)$/)
        .map((n) => n.props.testID),
    ).toEqual(['overlay-barrier', 'test-sheet', 'toast']);

    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(sheet.value).toBe('dismissed');
    // Still exactly one toast: it has moved out of the closed overlay, neither lost with it nor
    // drawn twice.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(overlayOf(screen.getByTestId('toast'))).toBeNull();

    await act(async () => s.leave());
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đóng phản ánh — cảm ơn bạn!');
  });

  it('draws on the top one of two overlays only', async () => {
    const s = openScreen();
    await act(async () => {
      // Opening order decides the stacking: the dialog is presented second, so it is the top
      // overlay that must hold the toast.
      void presentSheet(s.ui(), () => <Text>một</Text>, null, 'first-sheet');
      void confirmDialog(s.ui(), 'Gửi?');
    });
    act(() => showToast(s.ui(), 'Đã lưu'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(overlayOf(screen.getByTestId('toast'))).toBe(overlayOf(screen.getByTestId('confirm-dialog')));
  });
});
