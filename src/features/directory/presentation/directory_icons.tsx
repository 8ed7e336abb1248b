/**
 * The line icons of the home picker and its sheets (search, check mark, drop-down arrow, an
 * apartment block, a city skyline, a plus), drawn like the kit's own: a 24-unit grid with
 * rounded 2-unit strokes, hidden from assistive technology (the control around one carries the
 * label).
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

export type DirectoryIconName =
  'search' | 'check' | 'chevronDown' | 'apartment' | 'city' | 'plus' | 'chevronRight';

function shapes(name: DirectoryIconName, color: Color) {
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  switch (name) {
    case 'search':
      return <Path d="M10.5 4 A6.5 6.5 0 1 1 10.49 4 Z M15.3 15.3 L20 20" {...stroke} />;
    case 'check':
      return <Path d="M5 12.5 L10 17.5 L19 7" {...stroke} />;
    case 'chevronDown':
      return <Path d="M6 9 L12 15 L18 9" {...stroke} />;
    case 'chevronRight':
      return <Path d="M9 5 L16 12 L9 19" {...stroke} />;
    case 'plus':
      return <Path d="M12 5 V19 M5 12 H19" {...stroke} />;
    case 'apartment':
      return (
        <>
          <Rect x={5} y={3} width={14} height={18} rx={1.5} {...stroke} />
          <Path
            d="M9 7 H10 M14 7 H15 M9 11 H10 M14 11 H15 M9 15 H10 M14 15 H15 M10.5 21 V18 H13.5 V21"
            {...stroke}
          />
        </>
      );
    case 'city':
      return (
        <>
          <Path d="M3 21 H21 M4.5 21 V10 H9.5 V21 M9.5 21 V4 H15.5 V21 M15.5 21 V8 H19.5 V21" {...stroke} />
          <Path d="M12 8 H13 M12 12 H13 M12 16 H13 M6.5 14 H7.5 M17 12 H18" {...stroke} />
        </>
      );
  }
}

export function DirectoryIcon({
  name,
  size = 24,
  color,
}: {
  name: DirectoryIconName;
  size?: number;
  color: Color;
}) {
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
