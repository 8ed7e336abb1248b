/**
 * The outlined icons of the dock's five tabs on a 24-unit grid: a house, a group of people, a
 * price tag, a storage box and a person. Hidden from assistive technology: the tab's label
 * names it.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

/**
 * A new name also needs a case in `shapes`; without one the icon would draw empty.
 */
export type TabIconName = 'home' | 'people' | 'tag' | 'box' | 'person';

/**
 * Returns bare shapes in grid units; `TabIcon` supplies the `Svg` whose view box scales them.
 */
function shapes(name: TabIconName, color: Color) {
  // The width is in grid units too, so it scales with the icon: at size 22 it is 1.9 × 22 / 24,
  // about 1.74. `as const` keeps "round" a literal type, which the shape props ask for.
  const stroke = {
    stroke: color,
    strokeWidth: 1.9,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  switch (name) {
    // The walls start at y 9, a fraction under the roof line (about 8.7 at x 5.8), so the strokes
    // overlap and leave no gap.
    case 'home':
      return (
        <>
          <Path d="M3.5 10.5 L12 3.8 L20.5 10.5" {...stroke} />
          <Path d="M5.8 9 V19 A1.5 1.5 0 0 0 7.3 20.5 H16.7 A1.5 1.5 0 0 0 18.2 19 V9" {...stroke} />
          <Path d="M10 20.5 V15 H14 V20.5" {...stroke} />
        </>
      );
    // The second person is only open arcs on the right, so no line crosses the front figure.
    case 'people':
      return (
        <>
          <Circle cx={9} cy={8.5} r={3.2} {...stroke} />
          <Path d="M3 19.5 C3 16 5.7 13.8 9 13.8 C12.3 13.8 15 16 15 19.5" {...stroke} />
          <Path d="M15.2 5.6 A3 3 0 0 1 15.8 11.4" {...stroke} />
          <Path d="M17.2 14.2 C19.5 14.9 21 16.8 21 19.5" {...stroke} />
        </>
      );
    case 'tag':
      return (
        <>
          <Path
            d="M3.5 12.3 V5 A1.5 1.5 0 0 1 5 3.5 H12.3 L20.5 11.7 A1.5 1.5 0 0 1 20.5 13.8 L13.8 20.5 A1.5 1.5 0 0 1 11.7 20.5 Z"
            {...stroke}
          />
          <Circle cx={8.3} cy={8.3} r={1.5} {...stroke} />
        </>
      );
    // The body starts at y 8.5, on the lid's lower edge, and is 1.5 units narrower on each side.
    case 'box':
      return (
        <>
          <Path d="M3.5 4.5 H20.5 V8.5 H3.5 Z" {...stroke} />
          <Path d="M5 8.5 V18.5 A2 2 0 0 0 7 20.5 H17 A2 2 0 0 0 19 18.5 V8.5" {...stroke} />
          <Path d="M10 12.5 H14" {...stroke} />
        </>
      );
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={3.8} {...stroke} />
          <Path d="M4.8 20 C4.8 16.2 8 13.8 12 13.8 C16 13.8 19.2 16.2 19.2 20" {...stroke} />
        </>
      );
  }
}

export function TabIcon({ name, size = 22, color }: { name: TabIconName; size?: number; color: Color }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {shapes(name, color)}
    </Svg>
  );
}
