/**
 * The few line icons only the sign-in screens use (keypad delete, password eye, chat, mail, info,
 * the notice's lock and the sign-in arrow), drawn like the kit's own: a 24-unit grid with rounded
 * 2-unit strokes, hidden from assistive technology (the control around one carries the label).
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

/**
 * Each name here has its own case in `shapes`. That switch has no default, so a name added without
 * a case would make it return undefined and leave the icon blank.
 */
export type AuthIconName =
  'backspace' | 'eye' | 'eyeOff' | 'chat' | 'mail' | 'info' | 'lockReset' | 'login' | 'inbox';

function shapes(name: AuthIconName, color: Color) {
  // SVG fills shapes with black by default, so `fill: 'none'` is what keeps closed outlines
  // hollow. `as const` keeps 'round' and 'none' as literal types, which the shape props expect.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  switch (name) {
    case 'backspace':
      return (
        <>
          <Path d="M9 5 H19 A2 2 0 0 1 21 7 V17 A2 2 0 0 1 19 19 H9 L3 12 Z" {...stroke} />
          <Path d="M11.5 9.5 L16.5 14.5 M16.5 9.5 L11.5 14.5" {...stroke} />
        </>
      );
    case 'eye':
      return (
        <>
          <Path
            d="M2.5 12 C4.5 7.5 8 5.5 12 5.5 C16 5.5 19.5 7.5 21.5 12 C19.5 16.5 16 18.5 12 18.5 C8 18.5 4.5 16.5 2.5 12 Z"
            {...stroke}
          />
          <Circle cx={12} cy={12} r={3} {...stroke} />
        </>
      );
    // The outline is two open curves instead of one closed path. Their gaps, near (7, 7) and (18,
    // 16), let the diagonal slash pass without merging into the lid, and the pupil is reduced to
    // its lower-left half for the same reason.
    case 'eyeOff':
      return (
        <>
          <Path
            d="M6.2 7.4 C4.6 8.5 3.4 10 2.5 12 C4.5 16.5 8 18.5 12 18.5 C13.7 18.5 15.3 18.1 16.7 17.3"
            {...stroke}
          />
          <Path
            d="M10 5.7 C10.6 5.6 11.3 5.5 12 5.5 C16 5.5 19.5 7.5 21.5 12 C21 13.2 20.3 14.2 19.5 15.1"
            {...stroke}
          />
          <Path d="M9.9 9.9 A3 3 0 0 0 14.1 14.1" {...stroke} />
          <Path d="M3 3 L21 21" {...stroke} />
        </>
      );
    case 'chat':
      return (
        <Path
          d="M4 6 A2 2 0 0 1 6 4 H18 A2 2 0 0 1 20 6 V15 A2 2 0 0 1 18 17 H10 L5.5 20.5 V17 H6 A2 2 0 0 1 4 15 Z"
          {...stroke}
        />
      );
    case 'mail':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2.5} {...stroke} />
          <Path d="M4 7 L12 13 L20 7" {...stroke} />
        </>
      );
    // The dot takes `fill` directly instead of `stroke`, whose `fill: 'none'` would turn it into a
    // ring. At radius 1.2 it is 2.4 units wide, slightly more than the stem below it.
    case 'info':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 11 V16.5" {...stroke} />
          <Circle cx={12} cy={7.8} r={1.2} fill={color} />
        </>
      );
    // The arc's flags (1 0) send it the long way round, counterclockwise, leaving its gap at the
    // upper left for the arrowhead.
    case 'lockReset':
      return (
        <>
          <Path d="M4.5 12 A7.5 7.5 0 1 0 7 6.4" {...stroke} />
          <Path d="M3.5 4.5 V8.5 H7.5" {...stroke} />
          <Rect x={9} y={11} width={6} height={5} rx={1} {...stroke} />
          <Path d="M10.3 11 V9.8 A1.7 1.7 0 0 1 13.7 9.8 V11" {...stroke} />
        </>
      );
    case 'login':
      return (
        <>
          <Path d="M14 4 H18 A2 2 0 0 1 20 6 V18 A2 2 0 0 1 18 20 H14" {...stroke} />
          <Path d="M4 12 H14 M10 8 L14 12 L10 16" {...stroke} />
        </>
      );
    case 'inbox':
      return (
        <>
          <Path
            d="M4 13 L6.5 5.5 A2 2 0 0 1 8.4 4 H15.6 A2 2 0 0 1 17.5 5.5 L20 13 V18 A2 2 0 0 1 18 20 H6 A2 2 0 0 1 4 18 Z"
            {...stroke}
          />
          <Path d="M4 13 H8.5 L10 15.5 H14 L15.5 13 H20" {...stroke} />
        </>
      );
  }
}

/**
 * The fixed viewBox scales strokes along with the shape: at `size` 16 a 2-unit line is about 1.33
 * wide.
 */
export function AuthIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: AuthIconName;
  size?: number;
  color: Color;
  testID?: string;
}) {
  // Hiding takes both props: `accessibilityElementsHidden` works on iOS,
  // `importantForAccessibility` on Android.
  return (
    <Svg
      testID={testID}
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
