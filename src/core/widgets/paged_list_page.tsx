/**
 * `PagedListPage`: the page of a long list, on `Page`'s frame. It owns the `FlatList` and all
 * that every long list does the same way: pull-to-refresh in both builds, the next page asked
 * for once per end within `kNearTheEnd` of it, the footer (a spinner while a page loads, the end
 * mark after the last), `Page`'s loading / error-with-retry / empty states while nothing is
 * listed, the dock's clearance at the end and the render window. The screen gives the rows.
 *
 * ```tsx
 * export function TicketsScreen() {
 *   const list = useTicketList();                       // a controller on the shared PagedList
 *   const state = useStore(list.store);
 *   return (
 *     <PagedListPage
 *       testID="tickets-screen"
 *       keyPrefix="tickets"                              // tickets-list, tickets-error, tickets-end, …
 *       title={tr('Phản ánh', 'Requests')}
 *       back="/mine"
 *       list={state}                                     // or queryRows(query) for a query's rows
 *       onRefresh={() => list.refresh()}                 // the pull, and "Try again"
 *       onLoadMore={() => list.loadMore()}
 *       itemKey={ticketKey}                              // module functions or useCallback: rows
 *       renderItem={renderTicket}                        //   are drawn again only when they change
 *       empty={{ icon: 'inbox', title: tr('Chưa có phản ánh', 'No requests yet') }}
 *     />
 *   );
 * }
 * ```
 *
 * A failed reload keeps the rows on screen: the error shows only while nothing is listed (the
 * paged list's one error rule). `headerRows` scroll with the list above its items (one may stay
 * pinned: `stickyHeaderRow`); `header` is a bar fixed above the list.
 */
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { listFooter, nearTheEnd } from '@/core/paged_list';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useDockClearance } from '@/core/widgets/dock_geometry';
import { kListCell } from '@/core/widgets/list_cell';
import { drawWindowAsTransition } from '@/core/widgets/list_window';
import {
  kNoPageInsets,
  kPageInsets,
  Page,
  type PageBack,
  type PageEmpty,
  PageHeader,
  type PageInsets,
} from '@/core/widgets/page';
import { type PullToRefresh, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';

/** What the page reads of a list: a `PagedState` fits, and so does `queryRows(query)`. */
export interface ListRows<T> {
  readonly items: readonly T[];
  /** The next page's cursor; null when the last page is in. */
  readonly cursor: unknown;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

const kNoRows: readonly never[] = Object.freeze([]);

/** A query's rows as a list of one page: loading, then its error, while it has no data. */
export function queryRows<T>(query: {
  data: readonly T[] | undefined;
  error: unknown;
  isPending: boolean;
}): ListRows<T> {
  const none = query.data === undefined;
  return {
    items: query.data ?? kNoRows,
    cursor: null,
    loading: none && query.isPending,
    loadingMore: false,
    error: none && query.error != null ? ApiException.from(query.error).message : null,
  };
}

/** The view keys of the list and its states. */
export interface ListPageKeys {
  list: string;
  loading: string;
  /** Its "Try again" is `${error}-retry`. */
  error: string;
  empty: string;
  loadingMore: string;
  end: string;
}

const kKeySuffix: ListPageKeys = {
  list: 'list',
  loading: 'loading',
  error: 'error',
  empty: 'empty',
  loadingMore: 'loading-more',
  end: 'end',
};

/**
 * How many rows (the header rows among them) are drawn first and per batch, how many screens'
 * worth are kept drawn around the visible ones, and how often (ms) a scroll is reported. Tall
 * rows (posts with photos) keep fewer screens drawn. Exported for bench/lists, whose bare lists
 * draw with the same window.
 */
export const kListWindow = Object.freeze({ first: 8, batch: 8, screens: 9, throttle: 16 });
export const kTallRowsListWindow = Object.freeze({ first: 7, batch: 10, screens: 7, throttle: 100 });

export interface PagedListPageProps<T> {
  /** The page's key. */
  testID?: string;
  /** The keys of the list and its states: `${keyPrefix}-list`, `-loading`, `-error`, `-empty`, `-loading-more`, `-end`. */
  keyPrefix: string;
  /** Keys other than the prefix's. */
  keys?: Partial<ListPageKeys>;
  list: ListRows<T>;
  /** An item's key (its record's id); a key repeated in the list gets a suffix of its own. */
  itemKey: (item: T) => string;
  /** One item's row. Keep it the same function across renders: a new one draws every row again. */
  renderItem: (item: T, index: number) => ReactElement | null;
  /** The pull; its spinner turns until the returned promise settles. */
  onRefresh: () => unknown;
  /** Asked for once each time the list's end comes near, while there is a next page. */
  onLoadMore?: () => unknown;
  /** How near the end (px below the screen) the next page is asked for; `kNearTheEnd` by default. */
  nearTheEnd?: number;
  /** The error state's "Try again"; `onRefresh` by default. */
  onRetry?: () => void;
  /** The title row, the list's first row (as on `Page`). */
  title?: string;
  back?: PageBack;
  trailing?: ReactNode;
  /** Rows above the items that scroll with the list. */
  headerRows?: readonly ReactNode[];
  /** The header row (an index into `headerRows`) that stays pinned at the top. */
  stickyHeaderRow?: number;
  /** A bar fixed above the list, instead of the title row. */
  header?: ReactNode;
  /** Shown once loaded with nothing to list. */
  empty: PageEmpty;
  /** Drawn while the first page loads instead of the loader (skeleton rows). */
  loadingView?: ReactNode;
  /** The end mark's line; an empty mark without it. */
  endLabel?: string;
  /** The end mark shows from this many items on. */
  endAfter?: number;
  /** Space between two items. */
  gap?: number;
  /** What stands below an item but the last instead of the gap (the feed's sponsored cards). */
  separator?: (leading: T) => ReactNode;
  /** The list content's insets; its end keeps clear of the dock on a tab page. */
  insets?: PageInsets;
  /** Rows a screen tall or more (posts with photos): fewer are kept drawn. */
  tallRows?: boolean;
  /** Where the pull's spinner starts below the list's top. */
  pullOffset?: number;
  /** As on `Page`: content under the status bar (`top`) or edge to edge (`all`). */
  bleed?: 'top' | 'all';
  /** Drawn over the list (a veil under the status bar). */
  overlay?: ReactNode;
  /** The bottom action area, pinned under the list. */
  footer?: ReactNode;
}

type Row<T> =
  | { kind: 'fixed'; key: string; node: ReactNode }
  | { kind: 'item'; key: string; item: T; index: number; last: boolean };

/**
 * The items' rows; a key repeated in the list gets `#n` (the server may list an entry twice).
 * A row that stays as it was drawn (the same item, key and place, found in `drawn`) is the same
 * object, so that appending a page leaves the cells already drawn as they are.
 */
function itemRows<T>(
  items: readonly T[],
  itemKey: (item: T) => string,
  drawn: WeakMap<object, Row<T>> = new WeakMap(),
): Row<T>[] {
  const seen = new Map<string, number>();
  const last = items.length - 1;
  return items.map((item, index) => {
    const k = itemKey(item);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    const key = n === 0 ? `i:${k}` : `i:${k}#${n}`;
    const held = typeof item === 'object' && item !== null ? (item as object) : null;
    const was = held === null ? undefined : drawn.get(held);
    if (was?.kind === 'item' && was.index === index && was.key === key && was.last === (index === last))
      return was;
    const row: Row<T> = { kind: 'item', item, index, last: index === last, key };
    if (held !== null) drawn.set(held, row);
    return row;
  });
}

const rowKey = (row: Row<unknown>) => row.key;

type CellProps = {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactElement | null;
};

/** An item's row, drawn again only when its item, place or drawing changes. */
const ItemCell = memo(function ItemCell({ item, index, render }: CellProps) {
  return render(item, index);
});

const useStyles = themedStyles(({ t, body }) => ({
  content: { flexGrow: 1 },
  end: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center', paddingTop: space.lg },
  endGap: { height: space.sm },
}));

export function PagedListPage<T>(props: PagedListPageProps<T>) {
  const { t } = useBrand();
  const pull = usePullToRefresh({ onRefresh: props.onRefresh, color: t.primary, offset: props.pullOffset });
  return (
    <Page
      testID={props.testID}
      header={props.header}
      scroll={false}
      clearDock={false}
      insets={kNoPageInsets}
      bleed={props.bleed}
      footer={props.footer}
    >
      {pull.wrap(<ListBody {...props} refreshControl={pull.refreshControl} onScrollY={pull.onScrollY} />)}
      {props.overlay ?? null}
    </Page>
  );
}

type ListBodyProps<T> = PagedListPageProps<T> & Pick<PullToRefresh, 'refreshControl' | 'onScrollY'>;

/**
 * The list itself; a pull's every move draws the spinner again, not the list (its props stay
 * the same while the pull runs).
 */
const ListBody = memo(function ListBody<T>(props: ListBodyProps<T>) {
  const {
    list,
    keyPrefix,
    keys,
    itemKey,
    renderItem,
    onRefresh,
    onLoadMore,
    headerRows,
    stickyHeaderRow,
    empty,
    loadingView,
    endLabel,
    endAfter,
    gap,
    separator,
    tallRows,
  } = props;
  const s = useStyles();
  const dock = useDockClearance();
  const key = (k: keyof ListPageKeys) => keys?.[k] ?? `${keyPrefix}-${kKeySuffix[k]}`;
  const windowing = tallRows ? kTallRowsListWindow : kListWindow;

  // ---- what is drawn of the list: its changes (a page appended, the footer's spinner, a
  // refresh) are drawn as a transition, in slices between frames, not inside the event or the
  // network answer that brought them (a store's change draws at once). The asking for the next
  // page below reads the list itself.
  // Another list in its place (another tab's) is drawn at once.
  const listKey = key('list');
  const tagged = useMemo(() => ({ list, listKey }), [list, listKey]);
  const deferred = useDeferredValue(tagged);
  const shown = deferred.listKey === listKey ? deferred.list : list;

  // ---- the rows: a title row, the header rows, then the items or the state in their place.
  // The same rows while nothing they show changes: the list is not drawn again for a render of
  // the screen around it.
  const [drawn] = useState(() => new WeakMap<object, Row<T>>());
  const items = useMemo(() => itemRows(shown.items, itemKey, drawn), [shown.items, itemKey, drawn]);
  const titled = props.title !== undefined || props.back !== undefined;
  const { title, back, trailing } = props;
  const titleRow = useMemo(
    () => (titled ? <PageHeader title={title} back={back} trailing={trailing} spaced={false} /> : null),
    [titled, title, back, trailing],
  );
  function stateView(): ReactNode {
    if (shown.items.length > 0) return null;
    if (shown.loading) {
      return loadingView !== undefined ? (
        <View testID={key('loading')}>{loadingView}</View>
      ) : (
        <LoadingBlock height={160} testID={key('loading')} />
      );
    }
    if (shown.error !== null) {
      const retry = props.onRetry ?? (() => void onRefresh());
      return <ErrorBlock message={shown.error} onRetry={retry} testID={key('error')} />;
    }
    return <EmptyBlock {...empty} testID={empty.testID ?? key('empty')} />;
  }

  const state = stateView();
  const data = useMemo((): Row<T>[] => {
    const head: Row<T>[] = [];
    if (titleRow !== null) head.push({ kind: 'fixed', key: 'title', node: titleRow });
    headerRows?.forEach((node, i) => head.push({ kind: 'fixed', key: `head:${i}`, node }));
    return state === null
      ? [...head, ...items]
      : [...head, { kind: 'fixed' as const, key: 'state', node: state }];
  }, [titleRow, headerRows, state, items]);

  const renderRow = useCallback(
    ({ item: row }: { item: Row<T> }) =>
      row.kind === 'item' ? (
        <ItemCell item={row.item} index={row.index} render={renderItem as CellProps['render']} />
      ) : (
        <>{row.node}</>
      ),
    [renderItem],
  );
  // One component for as long as the spacing stays the same: a new one would take down and build
  // again every separator drawn, at each page. What a separator shows comes from its leading row.
  const Separator = useMemo(() => {
    const space = gap === undefined ? null : { height: gap };
    if (separator !== undefined) {
      return function Separator({ leadingItem }: { leadingItem?: Row<T> }) {
        if (leadingItem?.kind !== 'item') return null;
        if (!leadingItem.last) return <>{separator(leadingItem.item)}</>;
        return space === null ? null : <View style={space} />;
      };
    }
    return space === null
      ? undefined
      : function Separator({ leadingItem }: { leadingItem?: Row<T> }) {
          return leadingItem?.kind === 'item' ? <View style={space} /> : null;
        };
  }, [gap, separator]);
  const sticky = useMemo(
    () => (stickyHeaderRow === undefined ? undefined : [stickyHeaderRow + (titled ? 1 : 0)]),
    [stickyHeaderRow, titled],
  );

  // ---- the footer under the items
  const footerKind = listFooter(shown, endAfter);
  const loadingMoreKey = key('loadingMore');
  const endKey = key('end');
  const footer = useMemo(() => {
    if (footerKind === 'loading') return <LoadingBlock height={48} testID={loadingMoreKey} />;
    if (footerKind !== 'end') return null;
    // Marks the end of the list: nothing more is left to load.
    return endLabel !== undefined ? (
      <Text testID={endKey} style={s.end}>
        {endLabel}
      </Text>
    ) : (
      <View testID={endKey} style={s.endGap} />
    );
  }, [footerKind, endLabel, loadingMoreKey, endKey, s]);

  // ---- the content's insets; the end keeps clear of the dock
  const pad = { ...kPageInsets, ...props.insets };
  const contentStyle = useMemo(
    () => [
      s.content,
      {
        paddingTop: pad.top,
        paddingRight: pad.right,
        paddingBottom: Math.max(pad.bottom, dock),
        paddingLeft: pad.left,
      },
    ],
    [s, pad.top, pad.right, pad.bottom, pad.left, dock],
  );

  // ---- the next page: asked for once per end (per list and cursor), again after a page ended.
  // Only a scroll asks: the sizes a list reports before it has drawn its rows are too short.
  const { onScrollY, nearTheEnd: distance } = props;
  const asked = useRef<{ items: readonly T[]; cursor: unknown } | null>(null);
  const latest = useRef({ list, onLoadMore });
  useLayoutEffect(() => {
    latest.current = { list, onLoadMore };
  });
  useLayoutEffect(() => {
    // A page that ended (a failure too) lets the next scroll near the end ask again.
    if (!list.loadingMore) asked.current = null;
  }, [list.loadingMore]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      onScrollY(n.contentOffset.y);
      const { list: l, onLoadMore: more } = latest.current;
      if (more === undefined || l.cursor === null || l.loading || l.loadingMore) return;
      const a = asked.current;
      if (a !== null && a.items === l.items && a.cursor === l.cursor) return;
      const m = {
        offset: n.contentOffset.y,
        viewport: n.layoutMeasurement.height,
        content: n.contentSize.height,
      };
      if (!nearTheEnd(m, distance)) return;
      asked.current = { items: l.items, cursor: l.cursor };
      // Asked after the scroll event: the list's change (its footer's spinner) draws at once
      // wherever the store changes, and inside the event it would take the list's next batch of
      // rows along, all in the frame being scrolled.
      setTimeout(() => void more(), 0);
    },
    [onScrollY, distance],
  );

  // The web build draws the rows a scroll brings into the window between frames (list_window).
  const flat = useRef<FlatList<Row<T>>>(null);
  useLayoutEffect(() => {
    drawWindowAsTransition(flat.current);
  }, []);

  return (
    <FlatList
      ref={flat}
      testID={key('list')}
      data={data}
      keyExtractor={rowKey}
      renderItem={renderRow}
      // The web build's cells report their layout without measuring from the page down.
      CellRendererComponent={kListCell}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={footer}
      stickyHeaderIndices={sticky}
      contentContainerStyle={contentStyle}
      initialNumToRender={windowing.first}
      maxToRenderPerBatch={windowing.batch}
      windowSize={windowing.screens}
      onScroll={onScroll}
      scrollEventThrottle={windowing.throttle}
      alwaysBounceVertical
      refreshControl={props.refreshControl}
    />
  );
}) as <T>(props: ListBodyProps<T>) => ReactElement;
