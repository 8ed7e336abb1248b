/**
 * What both builds of the loading indicator share (`brand_loader.tsx`, `brand_loader.web.tsx`):
 * its props, its colours and the frame that speaks it as a progress bar while its drawing stays
 * hidden from assistive technology.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { tr } from '@/l10n/app_localizations';
import type { BrandTokens, Color } from '@/core/theme/brand_tokens';
import { glyphHeight } from '@/core/widgets/arch_geometry';

export interface BrandLoaderProps {
  /** Width of the glyph. */
  size?: number;
  /** The loader sits on a primary-coloured surface. */
  inverse?: boolean;
  /** Bubble colour; `onPrimary` when inverse, else `primary`. */
  color?: Color | null;
  /** Colour of the first two dots; `primary` when inverse, else `onPrimary`. */
  dotColor?: Color | null;
  /** Spoken label; "Đang tải" / "Loading" by default. */
  label?: string | null;
  testID?: string;
}

/** The bubble's and the dots' colours the props ask for. */
export function loaderColors(
  t: BrandTokens,
  { inverse = false, color, dotColor }: BrandLoaderProps,
): { bubble: Color; dots: Color } {
  return {
    bubble: color ?? (inverse ? t.onPrimary : t.primary),
    dots: dotColor ?? (inverse ? t.primary : t.onPrimary),
  };
}

/** The loader's box, spoken as "Loading" (or `label`), with its drawing inside. */
export function LoaderFrame({
  size,
  label,
  testID,
  children,
}: {
  size: number;
  label?: string | null;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? tr('Đang tải', 'Loading')}
      accessibilityLiveRegion="polite"
      style={{ width: size, height: glyphHeight(size) }}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
    </View>
  );
}
