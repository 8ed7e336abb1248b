/*
 * Renders small kit widgets through `renderWithKit` and checks them mostly as a user or screen
 * reader meets them: by role, spoken name, shown text and the callbacks they fire. Button colours
 * are the exception, since `appButtonLook` is called directly with a theme built from the same
 * tokens the expectations read. The tests share one piece of module state, the current
 * localizations, which a test may switch and the cleanup after it sets to Vietnamese. Expected
 * labels are therefore Vietnamese unless a test selects English before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { AppButton, appButtonLook } from '@/core/widgets/app_button';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { EmptyBlock, ErrorBlock } from '@/core/widgets/state_blocks';
import { StatusBarScrim } from '@/core/widgets/status_bar_scrim';
import { buildTheme } from '@/core/theme/app_theme';
import { LabeledField } from '@/core/widgets/app_input';
import { ThousandsFormatter } from '@/core/widgets/input_formatters';
import { renderWithKit } from '@/test/kit_testing';

const theme = buildTheme(kHavloTokens);
const t = kHavloTokens;

// Timers started by rendered widgets stand still unless a test advances them, so no pending
// callback fires in the middle of an assertion.
beforeEach(() => jest.useFakeTimers());
// The localizations live outside React and outlast a render. Without this reset, the English test
// would leave "Retry"-style labels behind and the later lookup of "Thử lại" would fail.
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(new AppLocalizationsVi());
});

describe('AppButton', () => {
  it('calls its action when tapped', () => {
    const onPressed = jest.fn();
    renderWithKit(<AppButton label="Đăng nhập" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Loading has to win over a present `onPressed`: neither the action nor the tap feedback may
  // run. The visible text goes away, yet "Gửi" stays the spoken name of both the button and its
  // progress bar, so the lookups by role still work.
  it('while loading ignores taps and shows the loader instead of the label', () => {
    const onPressed = jest.fn();
    const tap = jest.fn();
    renderWithKit(<AppButton label="Gửi" onPressed={onPressed} loading leading="camera" />, {
      services: { feedback: { tap } },
    });
    const button = screen.getByRole('button', { name: 'Gửi' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(tap).not.toHaveBeenCalled();
    expect(screen.queryByText('Gửi')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Gửi' })).toBeTruthy();
  });

  it('without an action is disabled and sounds nothing', () => {
    const tap = jest.fn();
    renderWithKit(<AppButton label="Tiếp tục" />, { services: { feedback: { tap } } });
    const button = screen.getByRole('button', { name: 'Tiếp tục' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(tap).not.toHaveBeenCalled();
  });

  // Each row is a name, the state passed in and the part of the look that matters. Disabled beats
  // danger on a filled button, which turns to the line and muted colours, while a disabled
  // outlined button keeps its ink content.
  it.each([
    [
      'filled, enabled',
      { enabled: true, secondary: false, danger: false },
      { fill: t.primary, content: t.onPrimary },
    ],
    [
      'filled, disabled or loading',
      { enabled: false, secondary: false, danger: false },
      { fill: t.line, content: t.muted },
    ],
    ['danger', { enabled: true, secondary: false, danger: true }, { fill: t.danger, content: '#FFFFFF' }],
    [
      'danger, disabled',
      { enabled: false, secondary: false, danger: true },
      { fill: t.line, content: t.muted },
    ],
    [
      'outlined, disabled',
      { enabled: false, secondary: true, danger: false },
      { borderColor: t.line, content: t.ink },
    ],
    [
      'outlined danger',
      { enabled: true, secondary: true, danger: true },
      { borderColor: t.line, content: t.danger },
    ],
  ])('looks %s', (_name, state, look) => {
    // `toMatchObject` compares just the listed keys, so an outlined row may leave its fill
    // unstated.
    expect(appButtonLook(theme.button, state)).toMatchObject(look);
  });
});

// The rows sit on both sides of the cap: 99 is shown as it is, 100 becomes "99+". The spoken label
// is not capped, so 1000 is still read out in full, and a count of 0 leaves both badge and label
// suffix out.
describe('CircleIconButton', () => {
  it.each([
    [0, null, 'Thông báo'],
    [99, '99', 'Thông báo, 99 chưa đọc'],
    [100, '99+', 'Thông báo, 100 chưa đọc'],
    [1000, '99+', 'Thông báo, 1000 chưa đọc'],
  ])('with a count of %d shows %j', (count, badge, label) => {
    renderWithKit(<CircleIconButton icon="help" label="Thông báo" badgeCount={count} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('badge-count')).toBeNull();
    else expect(screen.getByTestId('badge-count')).toHaveTextContent(badge);
  });

  it('speaks the count in English', () => {
    // This must come before the render, because the label is translated while the button renders
    // and a later switch would not redraw it.
    setCurrentLocalizations(new AppLocalizationsEn());
    renderWithKit(<CircleIconButton icon="help" label="Alerts" badgeCount={3} />);
    expect(screen.getByRole('button', { name: 'Alerts, 3 unread' })).toBeTruthy();
  });
});

describe('states and lists', () => {
  it('the error block offers a retry', () => {
    const onRetry = jest.fn();
    renderWithKit(<ErrorBlock message="Không có kết nối" onRetry={onRetry} />);
    expect(screen.getByText('Không có kết nối')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the empty block shows its action only with both a label and an action', () => {
    // The first render gives a label without `onAction`, so no button may appear. The rerender
    // adds the callback and changes nothing else, which pins the button's appearance on it.
    const { rerender } = renderWithKit(
      <EmptyBlock title="Chưa có gì" icon="image" actionLabel="Tạo mới" actionKey="empty-new" />,
    );
    expect(screen.queryByTestId('empty-new')).toBeNull();
    const onAction = jest.fn();
    rerender(
      <EmptyBlock
        title="Chưa có gì"
        icon="image"
        actionLabel="Tạo mới"
        onAction={onAction}
        actionKey="empty-new"
      />,
    );
    fireEvent.press(screen.getByTestId('empty-new'));
    expect(onAction).toHaveBeenCalled();
  });

  // The inset comes from a provider placed directly around the widget, so each row sets its own
  // top value: 0 leaves nothing to cover and 24 needs the strip.
  it.each([
    [0, false],
    [24, true],
  ])('StatusBarScrim with a top inset of %d draws a strip: %s', (top, strip) => {
    renderWithKit(
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        <StatusBarScrim>
          <Text>page</Text>
        </StatusBarScrim>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.queryByTestId('status-bar-scrim') !== null).toBe(strip);
    act(() => {});
  });
});

describe('LabeledField', () => {
  it('runs its formatters on what is typed', () => {
    // The field is controlled, so it needs a parent that stores what `onChangeText` reports; with
    // a fixed `value` the formatted text would never come back to the input.
    function Field() {
      const [value, setValue] = useState('');
      return (
        <LabeledField
          label="Số tiền"
          note="(VND)"
          value={value}
          onChangeText={setValue}
          formatters={[ThousandsFormatter]}
        />
      );
    }
    renderWithKit(<Field />);
    expect(screen.getByText(/Số tiền/)).toHaveTextContent('Số tiền (VND)');
    fireEvent.changeText(screen.getByLabelText('Số tiền'), '1234567');
    expect(screen.getByLabelText('Số tiền')).toHaveDisplayValue('1.234.567');
    // This is what the input holds after the last digit of 1.234.567 is deleted. The old dots are
    // now in the wrong places, so the formatter must regroup the digits 123456 into 123.456 rather
    // than keep them.
    fireEvent.changeText(screen.getByLabelText('Số tiền'), '1.234.56');
    expect(screen.getByLabelText('Số tiền')).toHaveDisplayValue('123.456');
  });

  it.each([
    [1, 16],
    [1.2, 19.2],
  ])('at text scale %s types in body %s, like its caption grows', (textScale, size) => {
    renderWithKit(<LabeledField label="Họ và tên" value="" />, { textScale });
    // Input and caption must grow by the same factor: at 1.2 the input goes from 16 to 19.2 and
    // the caption from 13 to 15.6. `toBeCloseTo` absorbs floating-point error in those products.
    expect(StyleSheet.flatten(screen.getByLabelText('Họ và tên').props.style).fontSize).toBeCloseTo(size);
    expect(StyleSheet.flatten(screen.getByText('Họ và tên').props.style).fontSize).toBeCloseTo(
      13 * textScale,
    );
  });
});
