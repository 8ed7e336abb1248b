/*
 * Tests the motion views by stepping fake timers and reading the animated style at chosen moments,
 * usually the start, a point on the way and just past the end. Reduced motion is passed to
 * `renderWithKit` or `rerender`, and those cases expect the end state without any time passing,
 * except for the dot's ring, which stops where it is. The pure helpers `Enter.stagger`,
 * `EnterOnce.animates` and `segmentFlexes` are checked directly with numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { RecordingHaptics } from '@/test/haptics_fake';
import { createSfx } from '@/core/sfx';
import { FakeSfxPlayer } from '@/test/sfx_fake';
import { Enter, EnterOnce, Pop, Pressable, PulseDot, SegmentBar, segmentFlexes } from '@/core/widgets/motion';
import { renderWithKit } from '@/test/kit_testing';

/**
 * Wires the real sound module to fake outputs. `feedback.tap` logs the latest haptic call right
 * after `sfx.tap()`, so `log` shows whether the feedback came before the action, which the test
 * writes to the same list.
 */
function recordingSfx() {
  const log: string[] = [];
  const player = new FakeSfxPlayer();
  const haptics = new RecordingHaptics();
  const sfx = createSfx({ prefs: { getItem: async () => null, setItem: async () => {} }, player, haptics });
  const feedback = {
    tap: () => {
      sfx.tap();
      log.push(`haptic:${haptics.calls.at(-1)}`);
    },
  };
  return { sfx, player, haptics, feedback, log };
}

// Must be in place before a view is rendered, so that its animations run on the clock the tests
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Pressable', () => {
  it('plays the tap sound and a haptic click before its action', async () => {
    const r = recordingSfx();
    const onTap = jest.fn(() => r.log.push('action'));
    renderWithKit(
      <Pressable label="Gửi" onTap={onTap} testID="p">
        <Text>Gửi</Text>
      </Pressable>,
      { services: { feedback: r.feedback } },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Gửi' }));
    await act(async () => {});
    expect(r.log).toEqual(['haptic:selection', 'action']);
    expect(r.player.sounds()).toEqual(['tap']);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action is announced as a disabled button, neither sounds nor shrinks', () => {
    const r = recordingSfx();
    renderWithKit(
      <Pressable label="Khóa" testID="p">
        <Text>Khóa</Text>
      </Pressable>,
      { services: { feedback: r.feedback } },
    );
    const button = screen.getByRole('button', { name: 'Khóa' });
    expect(button).toBeDisabled();
    // Both events are sent although the button is disabled: neither the shrink nor the sound may
    // follow, and the 500 ms would let a wrongly started 140 ms shrink finish.
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(500));
    expect(r.log).toEqual([]);
    expect(getAnimatedStyle(screen.getByTestId('p')).transform).toEqual([{ scale: 1 }]);
  });

  it.each([
    ['shrinks over 140 ms', false, 0.96],
    ['changes its scale at once with reduced motion', true, 0.96],
  ])('while pressed it %s', (_name, reduceMotion, scale) => {
    renderWithKit(
      <Pressable label="X" onTap={() => {}} testID="p">
        <Text>X</Text>
      </Pressable>,
      { reduceMotion },
    );
    const button = screen.getByTestId('p');
    fireEvent(button, 'pressIn');
    // One frame later: still on the way, or already there.
    act(() => jest.advanceTimersByTime(20));
    // With 20 of the 140 ms gone the scale lies between 1 and 0.96. Under reduced motion the
    // target is set directly, so it is 0.96 already.
    const early = (getAnimatedStyle(button).transform as { scale: number }[])[0].scale;
    if (reduceMotion) expect(early).toBe(scale);
    else expect(early).toBeGreaterThan(scale);
    act(() => jest.advanceTimersByTime(200));
    expect(getAnimatedStyle(button).transform).toEqual([{ scale }]);
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(getAnimatedStyle(button).transform).toEqual([{ scale: 1 }]);
  });

  it('announces the selected state', () => {
    renderWithKit(
      <Pressable label="Tab" selected onTap={() => {}}>
        <Text>Tab</Text>
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Tab' })).toBeSelected();
  });
});

describe('entrances', () => {
  // The index is held to 0..12 before it is multiplied: -3 counts as 0, and 40 counts as 12,
  // giving 12 × 50 = 600 ms. With `baseMs` 100, row 2 waits 100 + 2 × 50 = 200 ms.
  it.each([
    [-3, {}, 0],
    [0, {}, 0],
    [5, {}, 250],
    [12, {}, 600],
    [40, {}, 600],
    [2, { baseMs: 100 }, 200],
    [2, { stepMs: 30 }, 60],
  ])('Enter.stagger(%d, %j) = %d ms', (index, opts, ms) => {
    expect(Enter.stagger(index, opts)).toBe(ms);
  });

  it('Enter starts hidden and low, and rises into place after its delay', () => {
    renderWithKit(
      <Enter delay={100} testID="e">
        <Text>row</Text>
      </Enter>,
    );
    const e = screen.getByTestId('e');
    expect(getAnimatedStyle(e)).toEqual({ opacity: 0, transform: [{ translateY: 12 }] });
    // The delay, the default duration and 50 ms to spare for the last frame.
    act(() => jest.advanceTimersByTime(100 + 360 + 50));
    expect(getAnimatedStyle(e)).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it.each([
    [
      'Enter',
      <Enter key="e" testID="v">
        <Text>a</Text>
      </Enter>,
      { opacity: 1, transform: [{ translateY: 0 }] },
    ],
    [
      'Pop',
      <Pop key="p" testID="v">
        <Text>a</Text>
      </Pop>,
      { opacity: 1, transform: [{ scale: 1 }] },
    ],
  ])('%s shows its end state at once with reduced motion', (_name, ui, end) => {
    renderWithKit(ui, { reduceMotion: true });
    expect(getAnimatedStyle(screen.getByTestId('v'))).toEqual(end);
  });

  it('Pop grows from 0.6 and is fully visible after 40 % of its time', () => {
    renderWithKit(
      <Pop testID="v">
        <Text>a</Text>
      </Pop>,
    );
    const v = screen.getByTestId('v');
    expect(getAnimatedStyle(v)).toEqual({ opacity: 0, transform: [{ scale: 0.6 }] });
    // The fade takes 40 % of the default 550 ms, which is 220 ms, so at 250 ms the opacity is done
    // while the scale is still moving.
    act(() => jest.advanceTimersByTime(250));
    expect(getAnimatedStyle(v).opacity).toBe(1);
    act(() => jest.advanceTimersByTime(400));
    expect(getAnimatedStyle(v).transform).toEqual([{ scale: 1 }]);
  });

  it('EnterOnce animates only the first rows of the first build', () => {
    let now = 1000;
    // The clock is passed in, so the test moves the 1200 ms window by changing `now`.
    const once = new EnterOnce(10, 1200, () => now);
    expect(once.animates(0)).toBe(true);
    expect(once.animates(9)).toBe(true);
    // The limit is exclusive: with 10, rows 0 to 9 animate.
    expect(once.animates(10)).toBe(false);
    now += 1200;
    // Exactly 1200 ms after the first call still counts, as the window's end is inclusive.
    expect(once.animates(3)).toBe(true);
    now += 300;
    // Now 1500 ms have passed, so even the first row is shown in place.
    expect(once.animates(0)).toBe(false);
  });

  it('a row that does not animate is shown in place at once', () => {
    const once = new EnterOnce(1, 1200, () => 0);
    renderWithKit(
      <>
        {once.wrap(0, <Text testID="r0">0</Text>)}
        {once.wrap(1, <Text testID="r1">1</Text>)}
      </>,
    );
    // The animated view around a row.
    const style = (id: string) => {
      // The test id sits on the text inside the row, so this climbs to the nearest ancestor that
      // carries an animated style.
      let el = screen.getByTestId(id).parent;
      while (el && !el.props.jestAnimatedStyle) el = el.parent;
      return getAnimatedStyle(el as never);
    };
    expect(style('r0')).toEqual({ opacity: 0, transform: [{ translateY: 12 }] });
    expect(style('r1')).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});

describe('segmentFlexes', () => {
  // Shares are rounded per thousand and then held to 1..1000. For [1, 0, 999] the sum is 1000 and
  // the zero is raised to 1, so the result adds up to 1001. [-1, 1] sums to 0 and gives no
  // segments.
  it.each([
    [[0, 0], []],
    [[], []],
    [[-1, 1], []],
    [
      [1, 0, 999],
      [1, 1, 999],
    ],
    [
      [1, 1],
      [500, 500],
    ],
    [[3], [1000]],
  ])('%j → %j', (values, flexes) => {
    expect(segmentFlexes(values)).toEqual(flexes);
  });
});

describe('PulseDot and SegmentBar', () => {
  /** The animated view inside the element with `id`. */
  function animatedIn(id: string) {
    // The test id is on the plain outer box; the ring is the animated view within it.
    const found = screen.getByTestId(id).findAll((n) => Boolean(n.props.jestAnimatedStyle));
    return found[0];
  }

  it('PulseDot freezes its ring with reduced motion and resumes without it', () => {
    const { rerender } = renderWithKit(<PulseDot color="#0B7A5F" testID="dot" />);
    // A quarter of the 1600 ms cycle, so the ring is partly faded.
    act(() => jest.advanceTimersByTime(400));
    const moving = getAnimatedStyle(animatedIn('dot'));
    expect(moving.opacity).toBeGreaterThan(0);
    expect(moving.opacity).toBeLessThan(1);
    rerender(<PulseDot color="#0B7A5F" testID="dot" />, { reduceMotion: true });
    const frozen = getAnimatedStyle(animatedIn('dot'));
    act(() => jest.advanceTimersByTime(800));
    expect(getAnimatedStyle(animatedIn('dot'))).toEqual(frozen);
    rerender(<PulseDot color="#0B7A5F" testID="dot" />, { reduceMotion: false });
    // The ring resumes from about a quarter, with some 1200 ms of its cycle left. After 300 ms it
    // is still in that cycle and cannot have come round to the frozen look again.
    act(() => jest.advanceTimersByTime(300));
    expect(getAnimatedStyle(animatedIn('dot'))).not.toEqual(frozen);
  });

  it.each([
    ['grows its segments in from the left', false, 0],
    ['shows its segments whole at once with reduced motion', true, 1],
  ])('SegmentBar %s', (_name, reduceMotion, first) => {
    renderWithKit(
      <SegmentBar testID="bar" values={[1, 0, 999]} colors={['#111111', '#222222']} height={8} gap={2} />,
      {
        reduceMotion,
      },
    );
    expect(getAnimatedStyle(screen.getByTestId('bar-0')).transform).toEqual([{ scaleX: first }]);
    // The last segment starts after 200 + 80 × 2 = 360 ms and grows for 800 ms; the extra 50 ms
    // covers the final frame.
    act(() => jest.advanceTimersByTime(200 + 80 * 2 + 800 + 50));
    for (const i of [0, 1, 2])
      expect(getAnimatedStyle(screen.getByTestId(`bar-${i}`)).transform).toEqual([{ scaleX: 1 }]);
    // The third segment takes the first colour again.
    expect(screen.getByTestId('bar-2')).toHaveStyle({ backgroundColor: '#111111' });
  });

  it('SegmentBar with nothing to show is an empty box of its height', () => {
    // A sum of 0 makes `segmentFlexes` return an empty list, so the bar keeps its height but
    // builds no segments.
    renderWithKit(<SegmentBar testID="bar" values={[0, 0]} colors={['#111111']} height={8} />);
    expect(screen.getByTestId('bar')).toHaveStyle({ height: 8 });
    expect(screen.queryByTestId('bar-0')).toBeNull();
  });
});
