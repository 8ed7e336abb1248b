// The browser build's glyphs: the table (icon_glyphs.tsx, a chunk of its own) starts loading as
// this module runs at start, beside the first screen's code rather than inside it, and every
// icon drawn before it arrives is drawn again with its glyph once it has. A failed load is tried
// again when the next icon is drawn.
import { lazyModule, preloadModule, useLazyModule } from '@/core/lazy_module';
import type { Glyph, GlyphName } from '@/core/widgets/icon_glyphs';

const kGlyphTable = lazyModule(() => import('@/core/widgets/icon_glyphs'));

preloadModule(kGlyphTable);

export function useGlyph(name: GlyphName): Glyph | null {
  const table = useLazyModule(kGlyphTable);
  return table === null ? null : table.kGlyphs[name];
}

/** Settles once the table is there, or once its load has failed (the icons draw without it). */
export function whenGlyphsLoaded(): Promise<void> {
  return kGlyphTable.load().then(
    () => undefined,
    () => undefined,
  );
}
