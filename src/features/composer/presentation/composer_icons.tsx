/**
 * The composer's own line icons (video, scissors, muted, smile, no colour, refresh, play), on
 * the same 24-unit grid as the kit's. Hidden from assistive technology: the control beside one
 * carries the meaning.
 */
import { Platform } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

/**
 * The web takes the ARIA attribute; on native, `accessibilityElementsHidden` serves iOS and
 * `importantForAccessibility` serves Android, so both are passed together.
 */
const kHidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * A new name needs its own branch in `ComposerIcon`, because the last branch there is
 * unconditional and would draw the play triangle for it without a type error.
 */
export type ComposerIconName =
  'video' | 'scissors' | 'volumeOff' | 'smile' | 'colorReset' | 'refresh' | 'play';

export function ComposerIcon({
  name,
  size = 24,
  color,
}: {
  name: ComposerIconName;
  size?: number;
  color: Color;
}) {
  // Spread last onto the outline shapes, so these values win. `as const` keeps 'round' a literal
  // type, which the SVG props require; the filled play triangle sets its own paint instead.
  const s = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  // The view box stays at 24 units whatever `size` is, so strokes scale with the icon: at size 18
  // a 2-unit stroke is drawn 1.5 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...kHidden}>
      {name === 'video' ? (
        <>
          <Rect x="3" y="6" width="12" height="12" rx="2" {...s} />
          <Path d="M15 10 L21 7 L21 17 L15 14" {...s} />
        </>
      ) : name === 'scissors' ? (
        <>
          <Circle cx="6" cy="6" r="3" {...s} />
          <Circle cx="6" cy="18" r="3" {...s} />
          <Path d="M8.5 7.5 L20 19 M8.5 16.5 L20 5" {...s} />
        </>
      ) : name === 'volumeOff' ? (
        <>
          <Path d="M4 9 L8 9 L13 5 L13 19 L8 15 L4 15 Z" {...s} />
          <Path d="M16.5 9.5 L21 14 M21 9.5 L16.5 14" {...s} />
        </>
      ) : name === 'smile' ? (
        <>
          <Circle cx="12" cy="12" r="9" {...s} />
          <Path d="M8 14 Q12 18 16 14" {...s} />
          <Path d="M9 9.5 L9 10 M15 9.5 L15 10" {...s} />
        </>
      ) : name === 'colorReset' ? (
        <>
          <Path d="M12 3 C9 7.5 6 10.5 6 14 A6 6 0 0 0 18 14 C18 10.5 15 7.5 12 3 Z" {...s} />
          <Path d="M4 4 L20 20" {...s} />
        </>
      ) : name === 'refresh' ? (
        <>
          <Path d="M20 12 A8 8 0 1 1 17.6 6.3" {...s} />
          <Path d="M18 2.5 L18 6.5 L14 6.5" {...s} />
        </>
      ) : (
        <Path d="M8 5 L19 12 L8 19 Z" fill={color} stroke={color} strokeWidth={1} strokeLinejoin="round" />
      )}
    </Svg>
  );
}
