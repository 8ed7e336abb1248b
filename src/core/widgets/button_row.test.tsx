/*
 * Checks how `ButtonRow` wraps its children in cells, by reading the styles and the tree that come
 * out rather than measured positions, as nothing is laid out here. `hostParent` climbs from a
 * button to its cell and from the cell to the row. `Counter` holds state of its own, which exposes
 * a remount when a sibling disappears.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderWithKit } from '@/test/kit_testing';

import { AppButton } from './app_button';
import { ButtonRow } from './button_row';

/** A button that counts its taps, to tell a kept view from a new one. */
function Counter() {
  const [n, setN] = useState(0);
  return <AppButton testID="counter" label={`Tapped ${n}`} onPressed={() => setN(n + 1)} />;
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The nearest drawn view around `node`. */
function hostParent(node: Node): Node {
  // `parent` also passes through component instances, whose `type` is a function or object. Host
  // views have a string type, so the climb stops at the first of those.
  let up = node.parent;
  while (up !== null && typeof up.type !== 'string') up = up.parent;
  // The loop ends with null above the topmost view; callers must pass a node that has a host view
  // around it.
  return up!;
}

describe('ButtonRow', () => {
  it.each([
    { name: 'two buttons share the row by their content and wrap when they do not fit', both: true },
    { name: 'a lone button fills the row, with no empty cell beside it', both: false },
  ])('$name', ({ both }) => {
    renderWithKit(
      <ButtonRow testID="row">
        <AppButton testID="open" label="Open QR code" onPressed={() => {}} />
        {both ? <AppButton testID="cancel" label="Cancel" secondary onPressed={() => {}} /> : null}
        {false}
      </ButtonRow>,
    );
    const row = screen.getByTestId('row');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    // The null and false children must not get a cell: an empty one would grow too and take width
    // from the lone button.
    expect(row.children).toHaveLength(both ? 2 : 1);
    for (const id of both ? ['open', 'cancel'] : ['open']) {
      const cell = hostParent(screen.getByTestId(id));
      expect(hostParent(cell)).toBe(row);
      expect(StyleSheet.flatten(cell.props.style)).toMatchObject({
        flexGrow: 1,
        flexShrink: 1,
        flexBasis: 'auto',
      });
    }
  });

  it('takes a gap of its own', () => {
    renderWithKit(
      <ButtonRow testID="row" gap={8}>
        <Text>One</Text>
      </ButtonRow>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style).gap).toBe(8);
  });

  // Cells are keyed by the child's own slot, and an empty slot still counts, so `Counter` keeps
  // its key when the first child becomes null. Keyed by position among the remaining children, it
  // would move from 1 to 0, remount and show "Tapped 0".
  it('keeps a button when the one before it goes away', () => {
    const row = (first: boolean) => (
      <ButtonRow>
        {first ? <AppButton testID="first" label="Pay" onPressed={() => {}} /> : null}
        <Counter />
      </ButtonRow>
    );
    const { rerender } = renderWithKit(row(true));
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByText('Tapped 1')).toBeTruthy();
    rerender(row(false));
    expect(screen.queryByTestId('first')).toBeNull();
    expect(screen.getByText('Tapped 1')).toBeTruthy();
  });
});
