/**
 * The app's loading indicator: the brand glyph whose three dots hop in turn, 160 ms apart, on a
 * 1400 ms loop. With reduced motion the dots sit still.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { cancelAnimation, Easing, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { tr } from '@/l10n/app_localizations';
import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { BrandGlyph } from '@/core/widgets/arch_shapes';
import { glyphDotRadius, glyphHeight, kLoaderCycleMs } from '@/core/widgets/arch_geometry';

export function BrandLoader({
  size = 48,
  inverse = false,
  color,
  dotColor,
  label,
  testID,
}: {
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
}) {
  const { t, reduceMotion } = useBrand();
  const loop = useSharedValue(0);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(loop);
      return;
    }
    loop.value = 0;
    loop.value = withRepeat(withTiming(1, { duration: kLoaderCycleMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(loop);
  }, [reduceMotion, loop]);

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
        <BrandGlyph
          size={size}
          bubbleColor={color ?? (inverse ? t.onPrimary : t.primary)}
          dotColor={dotColor ?? (inverse ? t.primary : t.onPrimary)}
          accentColor={t.accent}
          dotRadius={glyphDotRadius(size)}
          progress={reduceMotion ? null : loop}
        />
      </View>
    </View>
  );
}
