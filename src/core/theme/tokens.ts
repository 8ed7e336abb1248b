/**
 * The layout tokens every view takes its spacing, corners and type sizes from, instead of
 * writing numbers of its own. Colours, fonts and the brand's two card and control radii come
 * from the brand (`useBrand().t`); these do not change with the brand.
 *
 * ```ts
 * import { radius, space, typeSize } from '@/core/theme/tokens';
 *
 * const useStyles = themedStyles(({ t, body }) => ({
 *   row: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.page },
 *   chip: { borderRadius: radius.pill, paddingVertical: space.xs },
 *   caption: body(typeSize.caption, { color: t.muted }),
 * }));
 * ```
 *
 * The steps are the ones the design uses; a value between two steps is a new token here, not a
 * number in a view.
 */

/** Gaps, insets and fixed spacers, in px. */
export const space = Object.freeze({
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  tight: 10,
  md: 12,
  snug: 14,
  lg: 16,
  /** The side inset of a page and the gap between the parts of a form. */
  page: 18,
  xl: 20,
  wide: 22,
  xxl: 24,
  roomy: 28,
  xxxl: 32,
  huge: 40,
  giant: 48,
});

/**
 * Corner radii, in px, of the small fixed shapes. Cards, sheets and dialogs take the brand's
 * `t.radius`, buttons and inputs its `t.radiusSmall`.
 */
export const radius = Object.freeze({
  bar: 2,
  sm: 8,
  md: 10,
  lg: 16,
  /** Fully round ends, whatever the height. */
  pill: 999,
});

/** Font sizes, in px, before the app's text scale (`body` and `display` apply it). */
export const typeSize = Object.freeze({
  micro: 10,
  eyebrow: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  lead: 16,
  cardTitle: 17,
  title: 18,
  heading: 20,
  headline: 22,
  section: 24,
  hero: 26,
  page: 28,
  pageTitle: 30,
  /** The heading of a step of a flow (registration's home, the code screen). */
  stepTitle: 32,
  screenTitle: 36,
  splash: 44,
});

/** Border and rule widths, in px. */
export const stroke = Object.freeze({
  /** Rules, card outlines. */
  thin: 1,
  /** Inputs, chips, outlined buttons. */
  regular: 1.5,
  /** Focused inputs, badge rings. */
  bold: 2,
});

/** Tap targets and control heights, in px. */
export const size = Object.freeze({
  /** The smallest tap target. */
  tap: 44,
  /** The circular icon buttons (back, close). */
  circle: 46,
  /** A compact button (retry, empty-state action). */
  buttonCompact: 48,
  /** The main button. */
  button: 56,
});
