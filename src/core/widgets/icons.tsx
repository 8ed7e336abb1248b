/**
 * The line icons of the view kit, drawn on a 24-unit grid with rounded 2-unit strokes. Each is
 * hidden from assistive technology: the control around it carries the label.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

export type IconName =
  | 'chevronLeft'
  | 'close'
  | 'wifiOff'
  | 'image'
  | 'brokenImage'
  | 'camera'
  | 'photoLibrary'
  | 'flask'
  | 'help';

export interface IconProps {
  name: IconName;
  size?: number;
  color: Color;
  testID?: string;
}

function shapes(name: IconName, color: Color) {
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  switch (name) {
    case 'chevronLeft':
      return <Path d="M15 5 L8 12 L15 19" {...stroke} />;
    case 'close':
      return <Path d="M6 6 L18 18 M18 6 L6 18" {...stroke} />;
    case 'wifiOff':
      return (
        <>
          <Path d="M2.5 8.5 A15 15 0 0 1 8 5.6 M12 5 A15 15 0 0 1 21.5 8.5" {...stroke} />
          <Path d="M5.5 12 A10 10 0 0 1 9.5 9.6 M14.5 9.8 A10 10 0 0 1 18.5 12" {...stroke} />
          <Path d="M8.8 15.4 A5 5 0 0 1 15.2 15.4" {...stroke} />
          <Circle cx={12} cy={19} r={1.3} fill={color} />
          <Path d="M3 3 L21 21" {...stroke} />
        </>
      );
    case 'image':
      return (
        <>
          <Rect x={3} y={4} width={18} height={16} rx={3} {...stroke} />
          <Circle cx={9} cy={9.5} r={1.8} {...stroke} />
          <Path d="M4 17 L9.5 12.5 L13 15.5 L16 13 L20 16.5" {...stroke} />
        </>
      );
    case 'brokenImage':
      return (
        <>
          <Path d="M3 12 V7 A3 3 0 0 1 6 4 H18 A3 3 0 0 1 21 7 V10 L17 13 L13 10 L9 13 Z" {...stroke} />
          <Path d="M21 15 V17 A3 3 0 0 1 18 20 H6 A3 3 0 0 1 3 17 V16 L9 18 L13 15 L17 17 Z" {...stroke} />
        </>
      );
    case 'camera':
      return (
        <>
          <Path
            d="M4 8 A2 2 0 0 1 6 6 H8 L9.5 4 H14.5 L16 6 H18 A2 2 0 0 1 20 8 V18 A2 2 0 0 1 18 20 H6 A2 2 0 0 1 4 18 Z"
            {...stroke}
          />
          <Circle cx={12} cy={13} r={3.5} {...stroke} />
        </>
      );
    case 'photoLibrary':
      return (
        <>
          <Rect x={7} y={3} width={14} height={14} rx={2.5} {...stroke} />
          <Path d="M3 7 V18 A3 3 0 0 0 6 21 H17" {...stroke} />
          <Path d="M8 14 L12 10.5 L14.5 13 L16.5 11.5 L20 14.5" {...stroke} />
        </>
      );
    case 'flask':
      return (
        <Path
          d="M9 3 H15 M10 3 V9 L4.5 18.5 A1.7 1.7 0 0 0 6 21 H18 A1.7 1.7 0 0 0 19.5 18.5 L14 9 V3 M7 15 H17"
          {...stroke}
        />
      );
    case 'help':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M9.5 9.5 A2.5 2.5 0 1 1 13 11.8 C12.3 12.2 12 12.7 12 13.5 V14" {...stroke} />
          <Circle cx={12} cy={17} r={1.2} fill={color} />
        </>
      );
  }
}

export function Icon({ name, size = 24, color, testID }: IconProps) {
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
