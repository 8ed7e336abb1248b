/**
 * Style objects built once per theme, not on every render: `themedStyles` takes a factory of
 * the brand (tokens, theme, `body`, `display`) and gives a hook that answers the same
 * `StyleSheet` for every view under the same brand, motion setting and text scale.
 *
 * ```ts
 * const useStyles = themedStyles(({ t, body }) => ({
 *   card: { backgroundColor: t.surface, borderRadius: t.radius, padding: space.lg },
 *   title: body(typeSize.lead, { weight: 700 }),
 * }));
 *
 * function TicketCard() {
 *   const s = useStyles();
 *   return <View style={s.card}><Text style={s.title}>…</Text></View>;
 * }
 * ```
 *
 * Values that depend on a view's own props (a given width, a chosen colour) stay beside the
 * view, added after the sheet's style: `style={[s.card, { width }]}`.
 */
import { useContext } from 'react';
import { StyleSheet } from 'react-native';

import { useTextScale } from '@/core/text_scale';
import { type Brand, BrandContext, type BrandContextValue, brandOf } from '@/core/theme/brand_context';

export function themedStyles<T extends StyleSheet.NamedStyles<T>>(factory: (brand: Brand) => T): () => T {
  // One sheet per brand value and text scale; a replaced brand value takes its sheets with it.
  const cache = new WeakMap<BrandContextValue, Map<number, T>>();
  return function useThemedStyles(): T {
    const ctx = useContext(BrandContext);
    const scale = useTextScale();
    let byScale = cache.get(ctx);
    if (byScale === undefined) {
      byScale = new Map();
      cache.set(ctx, byScale);
    }
    let sheet = byScale.get(scale);
    if (sheet === undefined) {
      sheet = StyleSheet.create(factory(brandOf(ctx, scale)));
      byScale.set(scale, sheet);
    }
    return sheet;
  };
}
