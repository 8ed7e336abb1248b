/**
 * The kit's list page over a real paged list whose answers the test hands out: the rows' order,
 * the states while nothing is listed, a failed reload keeping the rows, the pull, the next page
 * asked once per end, the footer, the dock's clearance, a query's rows, and the web build's pull
 * by mouse and by finger.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactNode, useCallback, useEffect } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { ApiException } from '@/core/api/api_exception';
import { PagedList } from '@/core/paged_list';
import { renderWithKit } from '@/test/kit_testing';

import { DockContext, dockClearance } from './dock_geometry';
import { PagedListPage, queryRows } from './paged_list_page';
import { usePullToRefresh as useWebPull } from './pull_to_refresh.web';

// The page asks for its next page inside a zero timeout, so with fake timers that request waits
// until `scrollTo` moves the clock.
jest.useFakeTimers();

interface Item {
  id: string;
}
/**
 * One page as `fetchPage` gives it. `contentOf` passes it to the list unchanged, so `next` is the
 * cursor of the page after it, and null marks the last page.
 */
interface Answer {
  items: Item[];
  next: string | null;
}

/**
 * A promise settled from outside. Its executor runs at once, inside the constructor, so `resolve`
 * and `reject` are set before the function returns; that is what the `!` on them relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const items = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * Kept outside the component so that it is the same function at every render: the page's memo of
 * its rows depends on it.
 */
const itemKey = (x: Item) => x.id;

/** A list whose every page request waits for the test; the page drawn over it. */
function setUp(
  props: {
    endAfter?: number;
    endLabel?: string;
    gap?: number;
    separator?: (leading: Item) => ReactNode;
  } = {},
) {
  // The requests in the order they were made. A test answers one by its index here, and reads the
  // cursors to see which page was asked for (null for the first).
  const asked: { cursor: string | null; answer: ReturnType<typeof deferred<Answer>> }[] = [];
  const list = new PagedList<Item, string, Answer>({
    fields: {},
    idOf: (x) => x.id,
    fetchPage: (cursor) => {
      const answer = deferred<Answer>();
      asked.push({ cursor, answer });
      return answer.promise;
    },
    contentOf: (p) => p,
  });
  // The ids in the order `renderItem` was called, one entry per drawing, so an item drawn twice is
  // in it twice.
  const drawn: string[] = [];
  function Screen() {
    const state = useStore(list.store);
    // The page's cells are memoised on this function. Without `useCallback` a new one at each
    // render of `Screen` would draw every row again and fill `drawn` with repeats.
    const renderItem = useCallback((x: Item) => {
      drawn.push(x.id);
      return <Text testID={`row-${x.id}`}>{`item ${x.id}`}</Text>;
    }, []);
    return (
      <PagedListPage
        testID="page"
        keyPrefix="things"
        list={state}
        itemKey={itemKey}
        renderItem={renderItem}
        onRefresh={() => list.refresh()}
        onLoadMore={() => list.loadMore()}
        headerRows={[<Text key="a">head A</Text>, <Text key="b">head B</Text>]}
        empty={{ title: 'Nothing yet', icon: 'inbox' }}
        {...props}
      />
    );
  }
  renderWithKit(<Screen />);
  /** Answers request `i` and lets the list take it in. */
  const answer = async (i: number, a: Answer | Error) => {
    // The async `act` also waits for what follows the promise: the list's own handling of the
    // answer, then the rendering it causes.
    await act(async () => {
      if (a instanceof Error) asked[i].answer.reject(a);
      else asked[i].answer.resolve(a);
    });
  };
  // Loads the first page. The request answered is the newest one, which relies on `refresh()`
  // having called `fetchPage` by the time it returns.
  const start = async (first: Answer | Error) => {
    // The promise is dropped with `void`: waiting for it here would hang, as its answer is given
    // on the next line.
    act(() => void list.refresh());
    await answer(asked.length - 1, first);
  };
  return { list, asked, drawn, answer, start };
}

/** A scroll of the list; the next page, asked for once the scroll event is over, is asked by its end. */
const scrollTo = async (y: number, content = 3000) => {
  // What remains below the screen is content − 800 − y: with the default content of 3000, y = 1600
  // leaves 600 px and y = 1700 leaves 500.
  fireEvent.scroll(screen.getByTestId('things-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  // Runs the zero timeout in which the page calls `onLoadMore`, and lets the list's change be
  // drawn.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
};

/**
 * Looked up afresh at each call, so that `refreshing` is read from the latest render.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

describe('PagedListPage', () => {
  it('draws the header rows, then the items, then the end mark', async () => {
    const { start } = setUp({ endLabel: 'That is all' });
    await start({ items: items('a', 'b'), next: null });
    // The matches come in tree order, so comparing the whole array checks the order of the rows as
    // well as their presence.
    expect(screen.getAllByText(/^(head [AB]|item \w|That is all)$/).map((n) => n.props.children)).toEqual([
      'head A',
      'head B',
      'item a',
      'item b',
      'That is all',
    ]);
    expect(screen.getByTestId('things-end')).toBeTruthy();
  });

  describe('while nothing is listed', () => {
    it('the loader, then the failure with "Try again" under the header rows; a retry loads again, then the empty state', async () => {
      const { asked, drawn, start, answer } = setUp();
      // Nothing has been asked for yet: the list counts as loading from its creation, so the empty
      // state doesn't flash before the first request.
      expect(screen.getByTestId('things-loading')).toBeTruthy();
      await start(new ApiException('maintenance', 'The office is closed', 503));
      expect(screen.queryByTestId('things-loading')).toBeNull();
      expect(screen.getByTestId('things-error')).toHaveTextContent(/The office is closed/);
      expect(screen.getByText('head A')).toBeTruthy();

      // `setUp` gives no `onRetry`, so the button falls back to `onRefresh` and a second
      // first-page request is made.
      fireEvent.press(screen.getByTestId('things-error-retry'));
      expect(asked).toHaveLength(2);
      expect(screen.getByTestId('things-loading')).toBeTruthy();
      expect(screen.queryByTestId('things-error')).toBeNull();
      await answer(1, { items: [], next: null });
      expect(screen.getByTestId('things-empty')).toHaveTextContent(/Nothing yet/);
      // Nothing listed: no item drawn, no footer.
      expect(drawn).toEqual([]);
      expect(screen.queryByTestId('things-end')).toBeNull();
    });
  });

  it('a failed reload keeps the rows and shows no error', async () => {
    const { asked, start, answer } = setUp();
    await start({ items: items('a', 'b'), next: null });
    await act(async () => refreshControl().props.onRefresh());
    await answer(1, new ApiException('offline'));
    expect(asked).toHaveLength(2);
    expect(screen.getByTestId('row-a')).toBeTruthy();
    expect(screen.getByTestId('row-b')).toBeTruthy();
    expect(screen.queryByTestId('things-error')).toBeNull();
    // The pull's spinner has to stop on a failure too, not just when rows arrive.
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('a pull asks for the first page; its spinner turns until the page is in', async () => {
    const { asked, start, answer } = setUp();
    await start({ items: items('a'), next: null });
    await act(async () => refreshControl().props.onRefresh());
    // Two null cursors: the pull starts over from the first page instead of going on from where
    // the list stood.
    expect(asked.map((x) => x.cursor)).toEqual([null, null]);
    expect(refreshControl().props.refreshing).toBe(true);
    // The rows stay while it runs.
    expect(screen.getByTestId('row-a')).toBeTruthy();
    await answer(1, { items: items('new', 'a'), next: null });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('row-new')).toBeTruthy();
  });

  it('asks for the next page once per end, with the footer’s spinner, and stops at the last page with the end mark', async () => {
    const { asked, start, answer } = setUp();
    await start({ items: items('a', 'b'), next: 'c2' });
    // Leaves out the first-page requests, whose cursor is null.
    const pages = () => asked.filter((x) => x.cursor !== null).map((x) => x.cursor);
    // 600 px or more below the screen: not yet; no footer while more remains.
    await scrollTo(1600);
    expect(pages()).toEqual([]);
    expect(screen.queryByTestId('things-end')).toBeNull();
    expect(screen.queryByTestId('things-loading-more')).toBeNull();

    // These three scrolls leave 500, 400 and 0 px. The first one asks; the others find a page
    // already loading for the same items and cursor, and ask nothing.
    await scrollTo(1700);
    await scrollTo(1800);
    await scrollTo(2200);
    expect(pages()).toEqual(['c2']);
    expect(screen.getByTestId('things-loading-more')).toBeTruthy();
    await answer(1, { items: items('c'), next: 'c3' });
    expect(screen.queryByTestId('things-loading-more')).toBeNull();
    expect(screen.queryByTestId('things-end')).toBeNull();

    // A new end: asked once again.
    await scrollTo(2300, 3400);
    // The content has grown to 3400, so the two scrolls leave 300 and 200 px. The items and cursor
    // are new, which allows one more request.
    await scrollTo(2400, 3400);
    expect(pages()).toEqual(['c2', 'c3']);
    await answer(2, { items: items('d'), next: null });
    expect(screen.getByTestId('things-end')).toBeTruthy();
    // This is past the end (3600 − 800 − 3000 = −200), yet the null cursor stops the request
    // before any distance is measured.
    await scrollTo(3000, 3600);
    expect(pages()).toEqual(['c2', 'c3']);
  });

  it('after a failed page, the next scroll near the end asks again', async () => {
    const { asked, start, answer } = setUp();
    await start({ items: items('a'), next: 'c2' });
    await scrollTo(2500);
    await answer(1, new ApiException('offline'));
    expect(screen.queryByTestId('things-loading-more')).toBeNull();
    // The failure left the items and the cursor as they were, which alone would still count as
    // already asked. The page forgets what it asked for when `loadingMore` turns false, so this
    // scroll can ask for `c2` again.
    await scrollTo(2510);
    expect(asked.map((x) => x.cursor)).toEqual([null, 'c2', 'c2']);
  });

  it('draws an item again only when it changes', async () => {
    const { list, drawn, start } = setUp();
    await start({ items: items('a', 'b'), next: null });
    // Forgets the first drawing, so that what follows is due to the insert alone.
    drawn.length = 0;
    // Item `b` stops being the last, so its row object is replaced, but its cell receives just the
    // item, the index and the drawing function. None of these changed, so `b` is not drawn again.
    act(() => void list.insert({ id: 'z' }, undefined, 'end'));
    expect(drawn).toEqual(['z']);
  });

  it('keeps the separators it has drawn when the next page comes in', async () => {
    const built: string[] = [];
    function Gap({ after }: { after: string }) {
      // An effect keyed on `after` runs when a separator is mounted, not at each render, so one
      // taken down and built again would show up here as a second entry.
      useEffect(() => void built.push(after), [after]);
      return <View testID={`gap-${after}`} />;
    }
    // Made once for the test: the page builds a new separator component whenever this function
    // changes, which would remount all of them.
    const separator = (x: Item) => <Gap after={x.id} />;
    const { start, answer } = setUp({ separator, gap: 8 });
    await start({ items: items('a', 'b', 'c'), next: 'c2' });
    // Three items have two gaps between them; `c` is the last and has no separator yet.
    expect(built).toEqual(['a', 'b']);
    await scrollTo(2500);
    await answer(1, { items: items('d'), next: null });
    // Only the one after what was the last item is new; none was taken down and built again.
    expect(built).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('gap-d')).toBeNull();
  });

  it.each([
    [5, false],
    [6, true],
  ])('with endAfter 6 and %p items at the last page, the end mark shows: %p', async (count, shown) => {
    // Both cases have their last page in, so the count alone decides: 5 items fall short of 6, and
    // 6 are enough.
    const { start } = setUp({ endAfter: 6 });
    await start({ items: items(...Array.from({ length: count }, (_, i) => `p${i}`)), next: null });
    expect(screen.queryByTestId('things-end') !== null).toBe(shown);
  });

  it.each([
    ['a tab page keeps its end clear of the dock', true, dockClearance(30)],
    ['a page above the shell keeps its own end inset', false, 24],
  ])('%s', (_name, dock, bottom) => {
    renderWithKit(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 30, left: 0, right: 0 }}>
        <DockContext.Provider value={dock}>
          <PagedListPage
            keyPrefix="things"
            list={queryRows({ data: items('a'), error: null, isPending: false })}
            itemKey={itemKey}
            renderItem={(x: Item) => <Text>{x.id}</Text>}
            onRefresh={() => undefined}
            empty={{ title: 'Nothing yet', icon: 'inbox' }}
          />
        </DockContext.Provider>
      </SafeAreaInsetsContext.Provider>,
    );
    // The content style is an array, the base style and then the paddings, so it is flattened
    // before reading one value.
    const style = StyleSheet.flatten(screen.getByTestId('things-list').props.contentContainerStyle);
    expect(style.paddingBottom).toBe(bottom);
  });

  it.each([
    ['pending', { data: undefined, error: null, isPending: true }, { loading: true, error: null }],
    [
      'failed with nothing loaded',
      { data: undefined, error: new ApiException('x', 'Down', 503), isPending: false },
      { loading: false, error: 'Down' },
    ],
    [
      'a failed reload (last good rows)',
      { data: items('a'), error: new ApiException('x', 'Down', 503), isPending: false },
      { loading: false, error: null, items: items('a') },
    ],
    ['loaded empty', { data: [], error: null, isPending: false }, { loading: false, error: null, items: [] }],
  ])('a query’s rows: %s', (_name, query, rows) => {
    // `toMatchObject` checks just the fields a case names: `items` goes unchecked in the pending
    // and failed cases. A query is a single page, hence the null cursor in every case.
    expect(queryRows<Item>(query)).toMatchObject({ cursor: null, loadingMore: false, ...rows });
  });
});

describe('the pull in the web build', () => {
  function WebPull({ onRefresh, children }: { onRefresh: () => unknown; children: ReactNode }) {
    const pull = useWebPull({ onRefresh, color: '#000000' });
    return <>{pull.wrap(<View testID="list">{children}</View>)}</>;
  }
  // Climbs from the list to what `wrap` puts around it, where the gesture's events are sent. It
  // depends on how deeply `wrap` nests the list.
  const area = () => screen.getByTestId('list').parent!.parent!;
  const touch = (y: number) => ({ nativeEvent: { touches: [{ clientY: y }] } });
  const pointer = (y: number, pointerType: string) => ({ nativeEvent: { clientY: y, pointerType } });

  function render() {
    const onRefresh = jest.fn(() => Promise.resolve());
    renderWithKit(
      <WebPull onRefresh={onRefresh}>
        <Text>rows</Text>
      </WebPull>,
    );
    return onRefresh;
  }

  it('a mouse drawn down 64 px or more from the top refreshes; a shorter pull does not', async () => {
    const onRefresh = render();
    fireEvent(area(), 'pointerDown', pointer(100, 'mouse'));
    // 50 px down, short of the 64 needed, so the release below does nothing.
    fireEvent(area(), 'pointerMove', pointer(150, 'mouse'));
    fireEvent(area(), 'pointerUp', pointer(150, 'mouse'));
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent(area(), 'pointerDown', pointer(100, 'mouse'));
    // 80 px down, past the threshold; the spinner is already there before the button is let go.
    fireEvent(area(), 'pointerMove', pointer(180, 'mouse'));
    expect(screen.getByTestId('pull-refresh')).toBeTruthy();
    fireEvent(area(), 'pointerUp', pointer(180, 'mouse'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Lets the refresh's promise settle and the spinner's last change happen inside `act`.
    await act(async () => {});
  });

  it('a finger refreshes through its touch events, though the browser cancels its pointer', async () => {
    const onRefresh = render();
    fireEvent(area(), 'pointerDown', pointer(100, 'touch'));
    fireEvent(area(), 'touchStart', touch(100));
    fireEvent(area(), 'pointerMove', pointer(110, 'touch'));
    // From here on no pointer event comes, so the pull has to be carried by the touches: 40 px at
    // the first move, 90 at the second.
    fireEvent(area(), 'pointerCancel', pointer(110, 'touch'));
    fireEvent(area(), 'touchMove', touch(140));
    fireEvent(area(), 'touchMove', touch(190));
    fireEvent(area(), 'touchEnd', { nativeEvent: { touches: [] } });
    // Exactly one call: the finger sent both pointer and touch events, and they must not count as
    // two pulls.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {});
  });
});
