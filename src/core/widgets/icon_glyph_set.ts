// Where `Icon` finds its glyphs. Android (and the test runner) bundle the table with the app and
// hand each glyph over at once; the browser build loads it apart (icon_glyph_set.web.ts).
import { type Glyph, type GlyphName, kGlyphs } from '@/core/widgets/icon_glyphs';

/** The glyph drawn for `name`; null while the table is still loading (never here). */
export function useGlyph(name: GlyphName): Glyph | null {
  return kGlyphs[name];
}

/** Answers once every glyph can be drawn. */
export function whenGlyphsLoaded(): Promise<void> {
  return Promise.resolve();
}
