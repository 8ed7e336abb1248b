/**
 * `HeadedListView`: a lazily built list of fixed header rows, then the items, then fixed footer
 * rows, so a long list scrolls with its page's top and end.
 *
 * ```tsx
 * <HeadedListView
 *   headers={[<PageTitle key="t" title={…} />]}
 *   itemCount={bills.length}
 *   itemKey={(i) => bills[i].id}
 *   renderItem={(i) => <BillCard bill={bills[i]} />}
 * />
 * ```
 */
import type { ReactElement, ReactNode } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

type HeadedRow = { kind: 'header' | 'item' | 'footer'; index: number };

/** The rows of a list with `headers` header rows, `count` items and `footers` footer rows. */
export function headedRows(headers: number, count: number, footers: number): HeadedRow[] {
  const rows: HeadedRow[] = [];
  for (let i = 0; i < headers; i++) rows.push({ kind: 'header', index: i });
  for (let i = 0; i < count; i++) rows.push({ kind: 'item', index: i });
  for (let i = 0; i < footers; i++) rows.push({ kind: 'footer', index: i });
  return rows;
}

export type HeadedListViewProps = {
  headers: readonly ReactNode[];
  itemCount: number;
  renderItem: (index: number) => ReactElement | null;
  /** A stable key of item `index` (its record's id); the index by default. */
  itemKey?: (index: number) => string;
  footers?: readonly ReactNode[];
} & Omit<FlatListProps<HeadedRow>, 'data' | 'renderItem' | 'keyExtractor'>;

/** A lazily built list of header rows, then items, then footer rows. */
export function HeadedListView({
  headers,
  itemCount,
  renderItem,
  itemKey,
  footers = [],
  ...rest
}: HeadedListViewProps) {
  const rows = headedRows(headers.length, itemCount, footers.length);
  return (
    <FlatList
      {...rest}
      data={rows}
      keyExtractor={(r) =>
        r.kind === 'item' ? `i:${itemKey ? itemKey(r.index) : r.index}` : `${r.kind}:${r.index}`
      }
      renderItem={({ item: r }) => {
        if (r.kind === 'header') return <>{headers[r.index]}</>;
        if (r.kind === 'footer') return <>{footers[r.index]}</>;
        return renderItem(r.index);
      }}
    />
  );
}
