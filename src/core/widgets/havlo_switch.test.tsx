/*
 * Drives the switch through presses and reads back its checked state, its callbacks and the knob's
 * animated offset. `setup` renders it with a fake tap feedback and hands back the log of taps. A
 * bare switch with a fixed value shows that it holds no state, while `Owned` feeds the new value
 * back and lets it move.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { renderWithKit } from '@/test/kit_testing';

function setup(ui: React.ReactElement, opts: { reduceMotion?: boolean } = {}) {
  const events: string[] = [];
  renderWithKit(ui, {
    services: { feedback: { tap: () => events.push('tap') } },
    reduceMotion: opts.reduceMotion,
  });
  return events;
}

/** A switch whose owner stores the value, as screens do. */
function Owned({ onChanged }: { onChanged: (v: boolean) => void }) {
  // Storing the value here causes the rerender that starts the knob moving.
  const [value, setValue] = useState(false);
  return (
    <HavloSwitch
      testID="sw"
      label="Show my name"
      value={value}
      onChanged={(v) => {
        onChanged(v);
        setValue(v);
      }}
    />
  );
}

describe('HavloSwitch', () => {
  it('is announced as a switch with its label and state', () => {
    setup(<HavloSwitch label="Large text" value onChanged={() => {}} />);
    const sw = screen.getByRole('switch', { name: 'Large text' });
    expect(sw).toBeChecked();
  });

  it('calls onChanged(!value) once, after the tap sound, and keeps drawing the old value until rebuilt', () => {
    const events: string[] = [];
    const onChanged = jest.fn((v: boolean) => events.push(`changed:${v}`));
    // The value is fixed at false, so the press can only report true.
    const sounds = setup(<HavloSwitch testID="sw" label="Sounds" value={false} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('sw'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(sounds).toEqual(['tap']);
    // The owner did not store the value: still off.
    expect(screen.getByTestId('sw')).not.toBeChecked();
  });

  it('follows its owner: on, then off again', () => {
    const seen: boolean[] = [];
    setup(<Owned onChanged={(v) => seen.push(v)} />);
    fireEvent.press(screen.getByTestId('sw'));
    expect(screen.getByTestId('sw')).toBeChecked();
    fireEvent.press(screen.getByTestId('sw'));
    expect(seen).toEqual([true, false]);
    expect(screen.getByTestId('sw')).not.toBeChecked();
  });

  it('moves the knob to its end at once under reduced motion', () => {
    // The clock is driven by hand, and the `finally` below restores it even when an expectation
    // fails, so later tests keep real timers.
    jest.useFakeTimers();
    try {
      setup(<Owned onChanged={() => {}} />, { reduceMotion: true });
      fireEvent.press(screen.getByTestId('sw'));
      // One frame, not the 300 ms of the animation.
      act(() => jest.advanceTimersByTime(16));
      // The travel is the track less both insets and the knob: 52 - 2 * 3 - 26 = 20.
      expect(getAnimatedStyle(screen.getByTestId('sw-knob'))).toEqual({ transform: [{ translateX: 20 }] });
    } finally {
      jest.useRealTimers();
    }
  });

  it('animates the knob when motion is allowed', () => {
    jest.useFakeTimers();
    try {
      setup(<Owned onChanged={() => {}} />);
      fireEvent.press(screen.getByTestId('sw'));
      // A third of the 300 ms. The knob's curve overshoots before it settles, so a later sample
      // could read more than 20.
      act(() => jest.advanceTimersByTime(100));
      const mid = getAnimatedStyle(screen.getByTestId('sw-knob')) as { transform: { translateX: number }[] };
      expect(mid.transform[0].translateX).toBeGreaterThan(0);
      expect(mid.transform[0].translateX).toBeLessThan(20);
      // 500 ms in total, past the end of the animation, so the overshoot has settled.
      act(() => jest.advanceTimersByTime(400));
      expect(getAnimatedStyle(screen.getByTestId('sw-knob'))).toEqual({ transform: [{ translateX: 20 }] });
    } finally {
      jest.useRealTimers();
    }
  });
});
