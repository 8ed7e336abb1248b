/**
 * How a post's photos and videos are laid out in its grid: the tiles per row and each row's
 * aspect ratio (width over height).
 */
import type { MediaItem } from './feed_records';

/** The tiles per row, top to bottom; at most five tiles show. */
export function layoutFor(count: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [1];
  if (count === 2) return [2];
  if (count === 3) return [1, 2];
  if (count === 4) return [2, 2];
  return [2, 3];
}

/** A lone item keeps its own shape, held between a tall portrait and a wide landscape. */
export function singleTileRatio(item: MediaItem): number {
  const ratio = item.aspect ?? (item.isVideo ? 16 / 9 : 4 / 3);
  return Math.min(1.91, Math.max(0.8, ratio));
}

/** The aspect ratio of a row of `tiles` tiles in a grid of `rows` rows. */
export function rowRatio(tiles: number, rows: number): number {
  if (tiles <= 1) return 16 / 9;
  if (tiles === 2) return rows === 1 ? 20 / 11 : 2;
  return 3;
}

export interface GridRow {
  /** The tile indexes of the row, left to right. */
  readonly indexes: readonly number[];
  readonly ratio: number;
}

export interface GridLayout {
  readonly rows: readonly GridRow[];
  /** Items left out; the last tile shows "+" and this number. */
  readonly hidden: number;
}

export function gridLayout(media: readonly MediaItem[]): GridLayout {
  const counts = layoutFor(media.length);
  if (counts.length === 1 && counts[0] === 1) {
    return { rows: [{ indexes: [0], ratio: singleTileRatio(media[0]) }], hidden: 0 };
  }
  const rows: GridRow[] = [];
  let next = 0;
  for (const tiles of counts) {
    rows.push({
      indexes: Array.from({ length: tiles }, (_, i) => next + i),
      ratio: rowRatio(tiles, counts.length),
    });
    next += tiles;
  }
  return { rows, hidden: media.length - next };
}
