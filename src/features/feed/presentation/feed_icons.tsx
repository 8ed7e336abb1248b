/**
 * The feed's own line icons, drawn like the kit's (24-unit grid, rounded 2-unit strokes) and
 * hidden from assistive technology: the control beside an icon carries its meaning. The two
 * filled glyphs (heart, thumb) are the reaction discs' marks.
 */
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

/**
 * The field names are the SVG prop names, so an outline glyph can spread the whole object onto
 * each of its shapes. `fill: 'none'` matters for closed paths: SVG fills with black by default,
 * which would turn the outlines into solid shapes.
 */
interface Stroke {
  stroke: Color;
  strokeWidth: number;
  strokeLinecap: 'round';
  strokeLinejoin: 'round';
  fill: 'none';
}

/**
 * Each glyph is offered both the stroke set and the bare colour. Outlines use the first and solid
 * shapes the second, which is why the solid ones name their first parameter `_s`.
 */
type Glyph = (s: Stroke, color: Color) => ReactNode;

/**
 * Shared by `thumbUp` and `thumbUpFilled`, so the two keep the same silhouette when one replaces
 * the other.
 */
const kThumb =
  'M7 10.5 V20 H4.5 A1 1 0 0 1 3.5 19 V11.5 A1 1 0 0 1 4.5 10.5 Z M7 10.5 L10.6 3.6 A2 2 0 0 1 13.7 5.6 L13 9.5 H18.6 A2 2 0 0 1 20.5 12 L19 18.4 A2 2 0 0 1 17.1 20 H7';

/**
 * `satisfies` checks every entry against `Glyph` but keeps the literal keys. A plain
 * `Record<string, Glyph>` annotation would widen `FeedIconName` to any string, and a misspelt icon
 * name would then compile.
 */
const kGlyphs = {
  more: (_s, c) => (
    <>
      <Circle cx={5.5} cy={12} r={1.8} fill={c} />
      <Circle cx={12} cy={12} r={1.8} fill={c} />
      <Circle cx={18.5} cy={12} r={1.8} fill={c} />
    </>
  ),
  play: (_s, c) => (
    <Path
      d="M8 5.2 V18.8 A0.8 0.8 0 0 0 9.2 19.5 L19.6 12.7 A0.8 0.8 0 0 0 19.6 11.3 L9.2 4.5 A0.8 0.8 0 0 0 8 5.2 Z"
      fill={c}
    />
  ),
  bookmark: (s) => <Path d="M6.5 4 H17.5 V20.5 L12 16.5 L6.5 20.5 Z" {...s} />,
  bookmarkMinus: (s) => <Path d="M6.5 4 H17.5 V20.5 L12 16.5 L6.5 20.5 Z M9.5 10 H14.5" {...s} />,
  send: (s) => <Path d="M4 11.5 L20 4 L14.5 20 L11.5 12.8 Z M11.5 12.8 L20 4" {...s} />,
  turnRight: (s) => <Path d="M6 4.5 V11.5 A3.5 3.5 0 0 0 9.5 15 H18.5 M14.5 11 L18.5 15 L14.5 19" {...s} />,
  eyeOff: (s) => (
    <Path
      d="M3 12 C5 8 8.2 6 12 6 C15.8 6 19 8 21 12 C19 16 15.8 18 12 18 C8.2 18 5 16 3 12 Z M9.8 9.8 A3 3 0 0 0 14.2 14.2 M4 4 L20 20"
      {...s}
    />
  ),
  flag: (s) => <Path d="M5.5 21 V4 M5.5 4.5 H17 L14.5 8.5 L17 12.5 H5.5" {...s} />,
  block: (s) => (
    <>
      <Circle cx={12} cy={12} r={8.5} {...s} />
      <Path d="M6 18 L18 6" {...s} />
    </>
  ),
  pencil: (s) => <Path d="M4 20 H8 L19 9 A2.1 2.1 0 0 0 16 6 L5 17 Z M14 8 L17 11" {...s} />,
  history: (s) => <Path d="M4 12 A8 8 0 1 0 6.3 6.3 M4 4.5 V8.5 H8 M12 8 V12 L15 14" {...s} />,
  comment: (s) => <Path d="M4 5.5 H20 V16 H10 L6 19.5 V16 H4 Z" {...s} />,
  // The outline is left open where the slash passes. At the bottom edge, y 16, the slash is at x
  // 16, inside the gap from 14.5 to 18.5; the top edge is open from 4 to 8.5, around the crossing
  // at 5.5. Moving the slash means moving the gaps.
  commentsOff: (s) => (
    <Path d="M8.5 5.5 H20 V16 H18.5 M14.5 16 H10 L6 19.5 V16 H4 V5.5 M3.5 3.5 L20.5 20.5" {...s} />
  ),
  trash: (s) => (
    <Path
      d="M4.5 6.5 H19.5 M9.5 6.5 V4 H14.5 V6.5 M6.5 6.5 L7.5 20 H16.5 L17.5 6.5 M10 10.5 V16 M14 10.5 V16"
      {...s}
    />
  ),
  forum: (s) => (
    <Path
      d="M3.5 4.5 H15.5 V12.5 H8 L4.5 15.5 V12.5 H3.5 Z M15.5 8.5 H20.5 V16.5 H19.5 V19.5 L16 16.5 H9.5 V12.5"
      {...s}
    />
  ),
  thumbUp: (s) => <Path d={kThumb} {...s} />,
  // Sets its own stroke of 1 in the fill colour, which rounds the corners and adds half a unit
  // around the shape. The `strokeWidth` given to `FeedIcon` has no effect here.
  thumbUpFilled: (_s, c) => <Path d={kThumb} fill={c} stroke={c} strokeWidth={1} strokeLinejoin="round" />,
  heartFilled: (_s, c) => (
    <Path
      d="M12 20.5 C5.5 16 3 12.6 3 9.2 A4.7 4.7 0 0 1 12 7 A4.7 4.7 0 0 1 21 9.2 C21 12.6 18.5 16 12 20.5 Z"
      fill={c}
    />
  ),
  chat: (s) => <Path d="M4 5.5 H20 V16 H10 L6 19.5 V16 H4 Z M8 9.5 H16 M8 12.5 H13" {...s} />,
  reply: (s) => <Path d="M10 5 L3.5 11 L10 17 M3.5 11 H14 A6.5 6.5 0 0 1 20.5 17.5 V19" {...s} />,
  hourglass: (s) => (
    <Path
      d="M6.5 3.5 H17.5 M6.5 20.5 H17.5 M7.5 3.5 C7.5 9 16.5 9 16.5 12 C16.5 15 7.5 15 7.5 20.5 M16.5 3.5 C16.5 9 7.5 9 7.5 12 C7.5 15 16.5 15 16.5 20.5"
      {...s}
    />
  ),
  city: (s) => (
    <Path
      d="M3.5 20.5 H20.5 M5 20.5 V9 H11 V20.5 M11 20.5 V4 H19 V20.5 M7.5 12 H8.5 M7.5 15.5 H8.5 M14 7.5 H16 M14 11 H16 M14 14.5 H16"
      {...s}
    />
  ),
  lock: (s) => <Path d="M6 10.5 H18 V20 H6 Z M8.5 10.5 V7.5 A3.5 3.5 0 0 1 15.5 7.5 V10.5" {...s} />,
  verifiedUser: (s) => (
    <Path
      d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.4 12 21 C7.7 19.4 4.5 16 4.5 11.5 V6 Z M8.8 12 L11.2 14.4 L15.5 9.8"
      {...s}
    />
  ),
  check: (s) => <Path d="M5 12.5 L10 17.5 L19 7" {...s} />,
  // The last piece is an arc only 0.1 long: its round caps make it a dot about as wide as the
  // stroke. With flat caps it would all but vanish.
  photo: (s) => (
    <Path
      d="M3.5 5.5 H20.5 V18.5 H3.5 Z M3.5 15.5 L8.5 10.5 L13 15 L15.5 12.5 L20.5 17.5 M15.5 9 A0.1 0.1 0 0 0 15.6 9"
      {...s}
    />
  ),
  // The arc ends at 10.49, just short of its start at 10.5, and `Z` closes the gap. SVG draws
  // nothing for an arc whose two ends are the same point, so a rounded value would lose the lens.
  search: (s) => <Path d="M10.5 4 A6.5 6.5 0 1 1 10.49 4 Z M15.3 15.3 L20 20" {...s} />,
  close: (s) => <Path d="M6 6 L18 18 M18 6 L6 18" {...s} />,
} satisfies Record<string, Glyph>;

export type FeedIconName = keyof typeof kGlyphs;

/**
 * Hides the icon and what is inside it on each platform: `aria-hidden` for the web,
 * `accessibilityElementsHidden` for iOS and `importantForAccessibility` for Android.
 */
const kHidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * Looks the glyph up by name and draws it in a 24-unit view box scaled to `size`. The icon has no
 * label of its own, so the control around it must supply one.
 */
export function FeedIcon({
  name,
  size = 24,
  color,
  strokeWidth = 2,
  mirror = false,
  testID,
}: {
  name: FeedIconName;
  size?: number;
  color: Color;
  /**
   * In grid units, not screen units, so it scales with the icon: 2 at size 16 is drawn about 1.33
   * wide.
   */
  strokeWidth?: number;
  /** Drawn mirrored left to right. */
  mirror?: boolean;
  testID?: string;
}) {
  const stroke: Stroke = {
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  };
  // Widened to `Glyph` because the entries keep their own parameter lists, and those declared with
  // one parameter would not accept the second argument in the call below.
  const glyph: Glyph = kGlyphs[name];
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={mirror ? { transform: [{ scaleX: -1 }] } : undefined}
      {...kHidden}
    >
      {glyph(stroke, color)}
    </Svg>
  );
}
