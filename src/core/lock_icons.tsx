/**
 * The line icons of the locked pages and the verify sheet: a lock, a key, a switched-off
 * toggle and a check mark, on the kit's 24-unit grid. Hidden from assistive technology: the
 * text beside them says what they mean.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

export type LockIconName = 'lock' | 'key' | 'toggleOff' | 'check';

function shapes(name: LockIconName, color: Color) {
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  switch (name) {
    case 'lock':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2.5} {...stroke} />
          <Path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5" {...stroke} />
          <Path d="M12 14.5 V16.5" {...stroke} />
        </>
      );
    case 'key':
      return (
        <>
          <Circle cx={8} cy={15} r={4} {...stroke} />
          <Path d="M11 12 L19.5 3.5 M16.5 6.5 L19 9 M14 9 L16 11" {...stroke} />
        </>
      );
    case 'toggleOff':
      return (
        <>
          <Rect x={2.5} y={7} width={19} height={10} rx={5} {...stroke} />
          <Circle cx={7.5} cy={12} r={2.6} {...stroke} />
        </>
      );
    case 'check':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M8 12.3 L10.8 15 L16 9.5" {...stroke} />
        </>
      );
  }
}

export function LockIcon({ name, size = 24, color }: { name: LockIconName; size?: number; color: Color }) {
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
