// The bare list of bench/lists: React Native's FlatList as a screen would write it by hand, given
// what the app's list page tunes so that the comparison is of the page, not of its settings: the
// same render window (rows drawn first and per batch, screens kept drawn, scroll reports), the
// same distance from the end at which the next page is asked for, and separators that stay the
// same component from one render to the next. Outside the folder of routes, which would take it
// for a page.
import type { ReactElement } from 'react';
import { FlatList, Text, useWindowDimensions, View } from 'react-native';

import { kNearTheEnd } from '@/core/paged_list';
import { kListWindow, kTallRowsListWindow } from '@/core/widgets/paged_list_page';

const separators = new Map<number, () => ReactElement>();

/** One separator component per gap, made once. */
function separatorOf(gap: number): () => ReactElement {
  let s = separators.get(gap);
  if (s === undefined) {
    const style = { height: gap };
    s = function Separator() {
      return <View style={style} />;
    };
    separators.set(gap, s);
  }
  return s;
}

export interface BareListProps<T> {
  items: readonly T[];
  done: boolean;
  more: () => void;
  /** Module functions, as the app's screens pass them. */
  keyOf: (item: T, index: number) => string;
  renderItem: (info: { item: T }) => ReactElement;
  /** The space between rows, as the app's list puts it; none when the rows space themselves. */
  gap?: number;
  /** Rows with photos: the window the app keeps for tall rows. */
  tall?: boolean;
  padding: number;
}

export function BareList<T>({ items, done, more, keyOf, renderItem, gap, tall, padding }: BareListProps<T>) {
  const { height } = useWindowDimensions();
  const w = tall ? kTallRowsListWindow : kListWindow;
  return (
    <FlatList
      testID="bare-list"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={gap === undefined ? undefined : separatorOf(gap)}
      contentContainerStyle={{ padding }}
      initialNumToRender={w.first}
      maxToRenderPerBatch={w.batch}
      windowSize={w.screens}
      scrollEventThrottle={w.throttle}
      onEndReached={more}
      // The list's own measure: the distance in viewport heights.
      onEndReachedThreshold={kNearTheEnd / Math.max(1, height)}
      ListFooterComponent={done ? <Text testID="bare-end">end</Text> : null}
    />
  );
}
