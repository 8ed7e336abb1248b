/**
 * The web build's long lists draw the rows that come into their window as a transition.
 *
 * React Native's list asks for the rows around the viewport at once while it scrolls fast: from
 * the scroll event, from each cell's layout report and again from its own update after each
 * commit, which React draws before the commit returns. In a fling every frame then drew a batch
 * of rows before it could be shown, and a third of the frames came late. Drawn as a transition,
 * a window change renders in slices between frames, a newer scroll's change joins the one under
 * way, and what is drawn is committed once it is whole. The window (rows drawn ahead, batch
 * size) stays as the list page sets it, so the rows are there before the scroll reaches them.
 *
 * The list keeps its window update as an instance function, the one every caller above goes
 * through; it is wrapped on the list's instance once. A list without it (another version of the
 * library) is left as it is and draws as before.
 */
import { startTransition } from 'react';

const kWrapped = Symbol('havlo.windowAsTransition');

interface WindowedList {
  _updateCellsToRender?: unknown;
  [kWrapped]?: true;
}

/** `flatList`: a `FlatList`'s instance (its ref). True when its window changes are transitions. */
export function drawWindowAsTransition(flatList: unknown): boolean {
  const list = (flatList as { _listRef?: WindowedList | null } | null)?._listRef;
  if (list == null) return false;
  if (list[kWrapped] === true) return true;
  const update = list._updateCellsToRender;
  if (typeof update !== 'function') return false;
  list._updateCellsToRender = () => startTransition(() => update.call(list));
  list[kWrapped] = true;
  return true;
}
