/*
 * Drives the toast functions from a rendered tree, and `Messenger` by itself. `Screen` passes its
 * UI context out through `onUi`, so a test can show or hide a toast without a button; such calls
 * sit in `act` because mounted components subscribe to the state they change. The clock is faked
 * for each test, so a toast expires only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppButton } from '@/core/widgets/app_button';
import { renderWithKit } from '@/test/kit_testing';
import { hideToast, Messenger, showToast, useToastFloor } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Screen({ onUi }: { onUi?: (ui: ReturnType<typeof useUiContext>) => void }) {
  const ui = useUiContext();
  // Runs on each render, so a variable captured here follows the latest context. It stays null
  // until the first render, which is why tests render before calling `showToast(ui, …)`.
  onUi?.(ui);
  return (
    <>
      <AppButton label="one" onPressed={() => showToast(ui, 'Đã lưu')} />
      <AppButton label="two" onPressed={() => showToast(ui, 'Đã gửi')} />
    </>
  );
}

describe('showToast', () => {
  it('shows one toast at a time: a new one replaces the current one', () => {
    renderWithKit(<Screen />);
    fireEvent.press(screen.getByRole('button', { name: 'one' }));
    fireEvent.press(screen.getByRole('button', { name: 'two' }));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã gửi');
    expect(screen.queryByText('Đã lưu')).toBeNull();
  });

  it('goes after 4 s, counted from the newest toast', () => {
    renderWithKit(<Screen />);
    fireEvent.press(screen.getByRole('button', { name: 'one' }));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'two' }));
    // Now 6 s after the first toast but only 3 s after the second; the last 1000 ms below bring
    // the second to its 4000.
    act(() => jest.advanceTimersByTime(3000));
    // The first toast's time is up, but it was replaced: the second stays its own 4 s.
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã gửi');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('can be hidden at once', () => {
    let ui: ReturnType<typeof useUiContext> | null = null;
    renderWithKit(<Screen onUi={(u) => (ui = u)} />);
    act(() => showToast(ui, 'x'));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => hideToast(ui));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('does nothing without a messenger', () => {
    expect(() => showToast({ messenger: null }, 'x')).not.toThrow();
    expect(() => showToast(null, 'x')).not.toThrow();
  });

  it('a messenger keeps its own display time', () => {
    // No host subscribes to this messenger, so the clock can advance outside `act`.
    const m = new Messenger();
    m.show('a', 6000);
    jest.advanceTimersByTime(5999);
    expect(m.current?.message).toBe('a');
    jest.advanceTimersByTime(1);
    expect(m.current).toBeNull();
  });
});

describe('the bars at the bottom of the screen', () => {
  function Bar({ height }: { height: number | null }) {
    useToastFloor(height);
    return null;
  }

  /** How far above the bottom edge the toast's place starts. */
  function toastBottom(): unknown {
    // `bottom` is set on a wrapper that `ToastView` puts around the toast, so the search climbs
    // from the toast's parent. Styles may be nested arrays or null, hence the flattening and the
    // filter; `pop` takes the last match because later styles win.
    let node = screen.getByTestId('toast').parent;
    while (node) {
      const style = [node.props.style].flat(Infinity) as ({ bottom?: number } | null)[];
      const at = style.filter((x) => x && typeof x.bottom === 'number').pop();
      if (at) return at.bottom;
      node = node.parent;
    }
    return undefined;
  }

  it.each([
    ['no bar', [], 0],
    ['a bar not laid out yet', [null], 0],
    ['the dock', [96], 96],
    ['an action bar and the dock: the higher one', [96, 140], 140],
  ] as const)('with %s, the toast sits %p above the bottom edge', (_, heights, bottom) => {
    // A null height registers no floor, and the view takes the maximum of 0 and the registered
    // heights, so [96, 140] gives 140. The rows expecting 0 also need a bottom safe-area inset of
    // 0, since the larger of inset and floor is used.
    let ui: ReturnType<typeof useUiContext> | null = null;
    renderWithKit(
      <>
        <Screen onUi={(u) => (ui = u)} />
        {heights.map((h, i) => (
          <Bar key={i} height={h} />
        ))}
      </>,
    );
    act(() => showToast(ui, 'x'));
    expect(toastBottom()).toBe(bottom);
  });

  it('a bar that goes, or grows, moves the toast with it', () => {
    let ui: ReturnType<typeof useUiContext> | null = null;
    const page = (h: number | null, shown: boolean) => (
      <>
        <Screen onUi={(u) => (ui = u)} />
        {shown ? <Bar height={h} /> : null}
      </>
    );
    const { rerender } = renderWithKit(page(80, true));
    act(() => showToast(ui, 'x'));
    expect(toastBottom()).toBe(80);
    // A new height reruns the effect in `useToastFloor`: its cleanup removes the 80 entry, then
    // 120 is added. Unmounting the bar runs only the cleanup, which leaves no floors and gives 0.
    rerender(page(120, true));
    expect(toastBottom()).toBe(120);
    rerender(page(120, false));
    expect(toastBottom()).toBe(0);
  });
});

it('renders the content under the host', () => {
  renderWithKit(<Text>page</Text>);
  expect(screen.getByText('page')).toBeTruthy();
});
