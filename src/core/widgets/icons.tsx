/**
 * The app's line icons, drawn on a 24-unit grid with rounded strokes (2 units unless the caller
 * asks otherwise; the dock draws its tabs at 1.9). Each glyph is defined once, by name, in
 * icon_glyphs.tsx; `useGlyph` hands it over (on the browser build once its table has loaded,
 * icon_glyph_set.web.ts). An icon is hidden from assistive technology: the control or text beside
 * it carries the meaning.
 */
import { Platform } from 'react-native';
import Svg from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';
import { useGlyph } from '@/core/widgets/icon_glyph_set';
import type { GlyphName, Stroke } from '@/core/widgets/icon_glyphs';

export type IconName = GlyphName;

export interface IconProps {
  name: IconName;
  size?: number;
  color: Color;
  /** The width of the outlines in grid units. */
  strokeWidth?: number;
  testID?: string;
}

/**
 * Icons are decoration: hidden from assistive technology. On the web, react-native-svg hands its
 * props to the DOM, where only the ARIA attribute is understood.
 */
const kHiddenFromAssistiveTech =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

export function Icon({ name, size = 24, color, strokeWidth = 2, testID }: IconProps) {
  const stroke: Stroke = {
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  };
  const glyph = useGlyph(name);
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" {...kHiddenFromAssistiveTech}>
      {glyph === null ? null : glyph(stroke, color)}
    </Svg>
  );
}
