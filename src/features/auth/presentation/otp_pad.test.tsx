/*
 * Drives the code pad through its on-screen keys and through the ref's fill, and checks what it
 * submits, when, and how the boxes react to each verdict. The setup helper renders the pad with a
 * mock owner whose promise supplies the verdict. Tests then move the fake clock past the 250 ms
 * submission pause and on through the colour and shake animations, and read the digits and the
 * animated styles from the rendered boxes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { kHavloTokens } from '@/core/theme/brand_tokens';
import { setCurrentLocalizations, AppLocalizationsEn } from '@/l10n/app_localizations';
import { renderView } from '@/test/test_root';
import { createTestServices } from '@/test/test_services';

import { OtpPad, type OtpPadState, type OtpVerdict } from './otp_pad';

jest.useFakeTimers();

beforeAll(() => {
  setCurrentLocalizations(new AppLocalizationsEn());
});

/**
 * The mock wraps the given answer, so calls are recorded while the test still chooses the verdict.
 * By default the verdict is null, which clears the digits without marking an error.
 */
function setup(answer: (code: string) => Promise<OtpVerdict> = async () => null) {
  const services = createTestServices();
  const haptics = services.fakes.haptics;
  const onCompleted = jest.fn(answer);
  const ref = createRef<OtpPadState>();
  renderView(
    <OtpPad
      ref={ref}
      onCompleted={onCompleted}
      builder={(boxes, keypad) => (
        <View>
          {boxes}
          {keypad}
        </View>
      )}
    />,
    { services },
  );
  return { onCompleted, ref, haptics };
}

function press(...keys: string[]) {
  for (const k of keys) fireEvent.press(screen.getByTestId(`otp-key-${k}`));
}

function typed(): string {
  // An empty box renders no digit node, so the query returns null and adds nothing: three filled
  // boxes give a string of length 3.
  return [0, 1, 2, 3, 4, 5]
    .map((i) => screen.queryByTestId(`otp-digit-${i}`))
    .map((n) => (n ? String(n.props.children) : ''))
    .join('');
}

/** The box's current (animated) border colour as "#RRGGBB". */
function borderOf(index: number): string {
  const { borderColor } = getAnimatedStyle(screen.getByTestId(`otp-box-${index}`)) as { borderColor: string };
  // The animated value may arrive as rgb or rgba text. Alpha is dropped and each channel becomes
  // two hex digits, so "rgba(255, 0, 10, 1)" gives "#FF000A".
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(borderColor);
  if (!m) return borderColor.toUpperCase();
  return (
    '#' +
    m
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, '0').toUpperCase())
      .join('')
  );
}

async function flush(ms: number) {
  // The async act also lets promise continuations run after the timers, so a verdict that is ready
  // at once has been applied when this returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('OtpPad', () => {
  it('submits once, 250 ms after the sixth digit, and ignores keys while submitting', async () => {
    // Starts as a placeholder; the real resolver is stored when the pad calls its owner, which
    // happens after the pause.
    let release: (v: OtpVerdict) => void = () => {};
    const { onCompleted } = setup(() => new Promise((r) => (release = r)));
    press('1', '2', '3', '4', '5', '6');
    expect(typed()).toBe('123456');

    await flush(249);
    expect(onCompleted).not.toHaveBeenCalled();
    await flush(1);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');

    // The owner is still working: no seventh digit, no delete, no second submission.
    press('7', 'del');
    await flush(1000);
    expect(typed()).toBe('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);

    await act(async () => release(true));
    expect(typed()).toBe('123456');
  });

  it('turns every box red, shakes, clears on a wrong code; the next digit clears the red', async () => {
    const { haptics } = setup(async () => false);
    press('9', '9', '9', '9', '9', '9');
    await flush(250);
    // The shake takes 400 ms in steps of 50 or 100 ms, so 60 ms in, the boxes are still near the
    // first swing to -10.
    await flush(60);
    const shakeX = () =>
      (getAnimatedStyle(screen.getByTestId('otp-shake')) as { transform: { translateX: number }[] })
        .transform[0].translateX;
    expect(Math.abs(shakeX())).toBeGreaterThan(1);
    await flush(400);
    expect(shakeX()).toBe(0);

    expect(typed()).toBe('');
    for (const i of [0, 1, 2, 3, 4, 5]) expect(borderOf(i)).toBe(kHavloTokens.danger);
    expect(haptics.calls).toContain('heavy');

    press('4');
    // Longer than the 200 ms colour transition. With one digit typed, box 0 is filled (ink), box 1
    // is next (primary) and box 2 is still ahead (line).
    await flush(300);
    expect(typed()).toBe('4');
    expect(borderOf(0)).toBe(kHavloTokens.ink);
    expect(borderOf(1)).toBe(kHavloTokens.primary);
    expect(borderOf(2)).toBe(kHavloTokens.line);
  });

  it('clears the digits on a null answer and keeps them on true', async () => {
    const answers: OtpVerdict[] = [null, true];
    setup(async () => answers.shift());
    press('1', '1', '1', '1', '1', '1');
    await flush(250);
    expect(typed()).toBe('');
    press('2', '2', '2', '2', '2', '2');
    await flush(250);
    expect(typed()).toBe('222222');
  });

  it('the delete key on an empty pad only clears the red state', async () => {
    setup(async () => false);
    press('1', '2', '3', '4', '5', '6');
    await flush(250);
    await flush(300);
    expect(borderOf(3)).toBe(kHavloTokens.danger);
    press('del');
    await flush(300);
    expect(typed()).toBe('');
    // With no digits and no error, the next box to fill is box 0, so it takes the primary colour.
    expect(borderOf(0)).toBe(kHavloTokens.primary);
  });

  // The length is checked after non-digits are dropped, so "12 34-56" passes, while seven digits
  // are refused and not cut to six.
  it.each([
    ['12 34-56', '123456', true],
    ['12345', null, false],
    ['1234567', null, false],
    ['abc', null, false],
  ])('fill(%p) submits %p', async (text, expected, submits) => {
    const { onCompleted, ref } = setup(async () => true);
    act(() => ref.current!.fill(text));
    await flush(250);
    if (submits) expect(onCompleted).toHaveBeenCalledWith(expected);
    else expect(onCompleted).not.toHaveBeenCalled();
  });

  it('a second fill while submitting changes nothing', async () => {
    const { onCompleted, ref } = setup(async () => true);
    act(() => ref.current!.fill('111111'));
    // Submitting starts with the fill itself and not when the timer fires, so this call is refused
    // although the owner has not been asked yet.
    act(() => ref.current!.fill('222222'));
    await flush(250);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('111111');
    expect(typed()).toBe('111111');
  });
});
