/*
 * Checks the arithmetic with a table, then feeds the component made-up layout events in place of
 * real measuring. Both widths must arrive before the font changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FitText, fitScale } from './fit_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('FitText', () => {
  it.each<[number | null, number | null, number]>([
    [null, 300, 1],
    [200, null, 1],
    [200, 300, 1],
    [300, 300, 1],
    [400, 300, 0.72],
    [1000, 300, 0.5],
    [0, 0, 1],
  ])('a text %p wide in %p of room is scaled by %p', (natural, room, scale) => {
    expect(fitScale(natural, room, 0.5)).toBeCloseTo(scale);
  });

  it('shows its text at full size until measured, then at the scale that fits', () => {
    render(
      <FitText testID="amount" style={{ fontSize: 34, lineHeight: 34 }}>
        4,216,000,000 ₫
      </FitText>,
    );
    const shown = () => StyleSheet.flatten(screen.getByTestId('amount').props.style);
    expect(shown().fontSize).toBe(34);
    // The shown text has no onLayout; firing from an ancestor reaches the box's handler, which
    // sets the room.
    const box = screen.getByTestId('amount').parent?.parent as unknown as Parameters<typeof fireEvent>[0];
    // Index 1 is the hidden copy, rendered after the shown text.
    const copy = screen.UNSAFE_getAllByType(Text)[1]!;
    fireEvent(box, 'layout', layout(300));
    fireEvent(copy, 'layout', layout(400));
    // 300 / 400 = 0.75, times the 0.96 margin is 0.72: 34 becomes 24.48.
    expect(shown().fontSize).toBeCloseTo(34 * 0.75 * 0.96);
    expect(shown().lineHeight).toBeCloseTo(34 * 0.75 * 0.96);
    // 400 now fits in 500, so the scale returns to 1.
    fireEvent(box, 'layout', layout(500));
    expect(shown().fontSize).toBe(34);
  });
});
