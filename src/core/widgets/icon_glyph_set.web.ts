// The browser build's glyphs: the table (icon_glyphs.tsx, a chunk of its own) starts loading as
// this module runs at start, beside the first screen's code rather than inside it, and every
// icon drawn before it arrives is drawn again with its glyph once it has. A failed load is tried
// again when the next icon is drawn.
import { useEffect, useSyncExternalStore } from 'react';

import type { Glyph, GlyphName } from '@/core/widgets/icon_glyphs';

type Glyphs = Readonly<Record<GlyphName, Glyph>>;

let glyphs: Glyphs | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): Promise<void> {
  loading ??= import('@/core/widgets/icon_glyphs').then(
    (m) => {
      glyphs = m.kGlyphs;
      for (const l of [...listeners]) l();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

void load();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => glyphs;

export function useGlyph(name: GlyphName): Glyph | null {
  const table = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (table === null) void load();
  }, [table]);
  return table === null ? null : table[name];
}

export function whenGlyphsLoaded(): Promise<void> {
  return glyphs !== null ? Promise.resolve() : load();
}
