/**
 * The web build's lists draw their window changes as transitions: the wrap finds the window
 * update on both list implementations the app runs on (React Native's, which the tests render,
 * and React Native for Web's), puts it on the instance once, and the rows a fast scroll brings
 * are still drawn, by way of `startTransition`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { FlatList, type LayoutChangeEvent, Text, View } from 'react-native';

import { drawWindowAsTransition } from './list_window.web';

const kRow = 100;
const rows = Array.from({ length: 200 }, (_, i) => ({ id: `r${i}` }));

/** A cell whose layout the test reports: row `index` stands at index × 100 and is 100 tall. */
function Cell(props: { index: number; onLayout?: (e: LayoutChangeEvent) => void; children?: ReactNode }) {
  return (
    <View testID={`cell-${props.index}`} onLayout={props.onLayout}>
      {props.children}
    </View>
  );
}

function renderList() {
  const ref = createRef<FlatList<{ id: string }>>();
  render(
    <FlatList
      ref={ref}
      testID="list"
      data={rows}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      CellRendererComponent={Cell}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={3}
    />,
  );
  return ref;
}

/** Every cell drawn so far reports its layout, as the list's host would after drawing it. */
function layOutCells() {
  for (const cell of screen.queryAllByTestId(/^cell-\d+$/)) {
    const index = Number(cell.props.testID.slice(5));
    fireEvent(cell, 'layout', {
      nativeEvent: { layout: { x: 0, y: index * kRow, width: 390, height: kRow } },
    });
  }
}

afterEach(() => jest.restoreAllMocks());

describe('drawWindowAsTransition', () => {
  it("wraps the window update of React Native's list and of the web build's list, once", () => {
    const ref = renderList();
    const list = (ref.current as unknown as { _listRef: Record<string, unknown> })._listRef;
    const before = list._updateCellsToRender;
    expect(drawWindowAsTransition(ref.current)).toBe(true);
    const wrapped = list._updateCellsToRender;
    expect(wrapped).not.toBe(before);
    expect(drawWindowAsTransition(ref.current)).toBe(true);
    expect(list._updateCellsToRender).toBe(wrapped);

    // The web build's list, built as its FlatList builds it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const WebList = require('react-native-web/dist/vendor/react-native/VirtualizedList').default;
    const web = new WebList({
      data: rows,
      getItem: (d: typeof rows, i: number) => d[i],
      getItemCount: (d: typeof rows) => d.length,
      renderItem: () => null,
    });
    const webUpdate = web._updateCellsToRender;
    expect(typeof webUpdate).toBe('function');
    expect(drawWindowAsTransition({ _listRef: web })).toBe(true);
    expect(web._updateCellsToRender).not.toBe(webUpdate);
  });

  it.each([
    ['no list yet', null],
    ['a list not drawn yet', { _listRef: null }],
    ['a list without the window update', { _listRef: { setState: () => {} } }],
  ])('leaves %s as it is', (_, flatList) => {
    expect(drawWindowAsTransition(flatList)).toBe(false);
  });

  it('draws the rows a fast scroll brings, by way of startTransition', async () => {
    const ref = renderList();
    drawWindowAsTransition(ref.current);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 390, rows.length * kRow);
    layOutCells();
    expect(screen.queryByText('r60')).toBeNull();

    // The module's own export, which the wrap calls (a namespace import would be a copy).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const transitions = jest.spyOn(require('react') as typeof import('react'), 'startTransition');
    // A fling far past what is drawn: the list asks for the rows there at once.
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 60 * kRow },
          contentSize: { width: 390, height: rows.length * kRow },
          layoutMeasurement: { width: 390, height: 800 },
          velocity: { x: 0, y: 20 },
        },
        timeStamp: 1000,
      });
    });
    expect(transitions).toHaveBeenCalled();
    expect(screen.getByText('r60')).toBeTruthy();
  });
});
