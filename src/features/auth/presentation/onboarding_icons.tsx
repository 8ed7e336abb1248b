/**
 * The line icons of the onboarding screens (unit linking, pending and rejected states, rules,
 * residence), drawn like the kit's own: a 24-unit grid with rounded 2-unit strokes, hidden from
 * assistive technology (the control or text beside one carries the meaning).
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

/**
 * Each name has its own case in shapes. A name added here without one would give an empty picture,
 * as that switch has no default.
 */
export type OnboardingIconName =
  | 'qrScanner'
  | 'calendar'
  | 'calendarBusy'
  | 'hourglass'
  | 'personOff'
  | 'handshake'
  | 'handRaised'
  | 'group'
  | 'noAdult'
  | 'shieldCross'
  | 'shield'
  | 'apartment'
  | 'swap'
  | 'chevronLeft'
  | 'chevronRight'
  | 'edit';

/**
 * Returns bare shapes in the coordinates of the 24-unit grid, so they must be placed inside the
 * Svg that OnboardingIcon sets up, which does the scaling.
 */
function shapes(name: OnboardingIconName, color: Color) {
  // Spread into the outlined shapes so they share one look; fill 'none' keeps closed shapes
  // hollow. The const assertion keeps 'round' a literal type, as the SVG props expect, instead of
  // a plain string.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  switch (name) {
    // One path draws all four corner brackets; three squares and a few short strokes fill the
    // quadrants between them.
    case 'qrScanner':
      return (
        <>
          <Path
            d="M3 8 V5 A2 2 0 0 1 5 3 H8 M16 3 H19 A2 2 0 0 1 21 5 V8 M21 16 V19 A2 2 0 0 1 19 21 H16 M8 21 H5 A2 2 0 0 1 3 19 V16"
            {...stroke}
          />
          <Rect x={7} y={7} width={4} height={4} rx={0.5} {...stroke} />
          <Rect x={13} y={7} width={4} height={4} rx={0.5} {...stroke} />
          <Rect x={7} y={13} width={4} height={4} rx={0.5} {...stroke} />
          <Path d="M13 13 H14 M17 13 V14 M13 17 H17 M15 15 V15.5" {...stroke} />
        </>
      );
    // The three day dots are filled and take no stroke. With radius 1 they are 2 units wide, the
    // same as the lines.
    case 'calendar':
      return (
        <>
          <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...stroke} />
          <Path d="M3.5 10 H20.5 M8 3 V6.5 M16 3 V6.5" {...stroke} />
          <Circle cx={8.5} cy={14.5} r={1} fill={color} />
          <Circle cx={12} cy={14.5} r={1} fill={color} />
          <Circle cx={15.5} cy={14.5} r={1} fill={color} />
        </>
      );
    // Repeats the frame of 'calendar', with a cross where the dots were; a change to the frame
    // belongs in both.
    case 'calendarBusy':
      return (
        <>
          <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...stroke} />
          <Path d="M3.5 10 H20.5 M8 3 V6.5 M16 3 V6.5 M9.5 13 L14.5 18 M14.5 13 L9.5 18" {...stroke} />
        </>
      );
    case 'hourglass':
      return (
        <Path
          d="M6 3 H18 M6 21 H18 M7 3 C7 8 12 10 12 12 C12 14 7 16 7 21 M17 3 C17 8 12 10 12 12 C12 14 17 16 17 21 M9.5 18.5 H14.5"
          {...stroke}
        />
      );
    // The shoulder line stops at x 13.8, which leaves the lower right corner free for the cross,
    // from 16 to 21.
    case 'personOff':
      return (
        <>
          <Circle cx={10} cy={8} r={3.5} {...stroke} />
          <Path d="M3.5 20 C3.5 16 6.5 14 10 14 C11.5 14 12.8 14.4 13.8 15" {...stroke} />
          <Path d="M16 15 L21 20 M21 15 L16 20" {...stroke} />
        </>
      );
    case 'handshake':
      return (
        <Path
          d="M2.5 11 L6 7.5 L9 8.5 L12 6.5 L15 8.5 L18 7.5 L21.5 11 M6 7.5 L4 13.5 L9.5 19 A1.5 1.5 0 0 0 11.6 19 L12 18.6 M18 7.5 L20 13.5 L14.5 19 A1.5 1.5 0 0 1 12.4 19 M12 6.5 L9 10 A1.4 1.4 0 0 0 11 12 L13 10.5 L17 14.5 M9.5 14.5 L12 17 M11.5 13 L14.5 16"
          {...stroke}
        />
      );
    // Each fingertip is a half circle of radius 1.5, so a finger is 3 units wide, as from x 8 to
    // 11.
    case 'handRaised':
      return (
        <Path
          d="M8 12 V5.5 A1.5 1.5 0 0 1 11 5.5 V11 M11 10 V4 A1.5 1.5 0 0 1 14 4 V11 M14 10 V5 A1.5 1.5 0 0 1 17 5 V12 M17 9 A1.5 1.5 0 0 1 20 9 V14 A7 7 0 0 1 13 21 H12.5 A6 6 0 0 1 7.2 17.8 L4.3 12.6 A1.6 1.6 0 0 1 7 11 L8 12.5"
          {...stroke}
        />
      );
    // The side figures mirror each other around x 12: their heads sit at 5.5 and 18.5, both 6.5
    // away.
    case 'group':
      return (
        <>
          <Circle cx={12} cy={8} r={3} {...stroke} />
          <Circle cx={5.5} cy={10} r={2.2} {...stroke} />
          <Circle cx={18.5} cy={10} r={2.2} {...stroke} />
          <Path
            d="M6.5 20 C6.5 16.5 9 14.5 12 14.5 C15 14.5 17.5 16.5 17.5 20 M2 19 C2 16.5 3.5 15 5.5 15 M22 19 C22 16.5 20.5 15 18.5 15"
            {...stroke}
          />
        </>
      );
    // The slash ends on the ring: 5.6 is 6.4 from the centre on both axes, about 9 along the
    // diagonal, which is the radius.
    case 'noAdult':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M5.6 5.6 L18.4 18.4" {...stroke} />
          <Path
            d="M9 9.5 C9 8.3 10.3 7.5 12 7.5 C13.7 7.5 15 8.3 15 9.5 C15 10.4 14.3 11 13.4 11.6 M8.5 15 C8.5 16.2 10 17 12 17"
            {...stroke}
          />
        </>
      );
    case 'shieldCross':
      return (
        <>
          <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z" {...stroke} />
          <Path d="M9.5 9.5 L14.5 14.5 M14.5 9.5 L9.5 14.5" {...stroke} />
        </>
      );
    // Uses the same outline as 'shieldCross', so the two states differ by the inner mark alone.
    case 'shield':
      return (
        <>
          <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z" {...stroke} />
          <Path d="M8.8 12 L11 14.2 L15.4 9.8" {...stroke} />
        </>
      );
    // The windows are strokes 1 unit long; the round ends add 1 on each side, so they appear 3
    // wide and 2 high.
    case 'apartment':
      return (
        <>
          <Path
            d="M4 21 V5 A2 2 0 0 1 6 3 H13 A2 2 0 0 1 15 5 V21 M15 9 H18 A2 2 0 0 1 20 11 V21 M2.5 21 H21.5"
            {...stroke}
          />
          <Path
            d="M7.5 7 H8.5 M10.5 7 H11.5 M7.5 11 H8.5 M10.5 11 H11.5 M7.5 15 H8.5 M10.5 15 H11.5 M17 13 V13.5 M17 17 V17.5"
            {...stroke}
          />
        </>
      );
    // The lower arrow is the upper one turned by half around the centre: the point 18, 8 becomes
    // 6, 16.
    case 'swap':
      return <Path d="M4 8 H18 M14.5 4.5 L18 8 L14.5 11.5 M20 16 H6 M9.5 12.5 L6 16 L9.5 19.5" {...stroke} />;
    // Mirrors 'chevronRight' around x 12, so 15 and 8 here match 9 and 16 there.
    case 'chevronLeft':
      return <Path d="M15 5 L8 12 L15 19" {...stroke} />;
    case 'chevronRight':
      return <Path d="M9 5 L16 12 L9 19" {...stroke} />;
    case 'edit':
      return <Path d="M4 20 H8 L19 9 A2.1 2.1 0 0 0 16 6 L5 17 Z M14 8 L17 11" {...stroke} />;
  }
}

/**
 * The viewBox stays at 24 units while size sets the drawn width and height, so strokes grow with
 * the icon: at size 48 they are 4 wide. The two accessibility props do the same job on different
 * platforms, the first on iOS and the second on Android, so both are needed.
 */
export function OnboardingIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: OnboardingIconName;
  size?: number;
  color: Color;
  testID?: string;
}) {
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
