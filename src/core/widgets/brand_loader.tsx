/**
 * The app's loading indicator: the brand glyph whose three dots hop in turn, 160 ms apart, on a
 * 1400 ms loop. With reduced motion the dots sit still.
 */
import { useEffect } from 'react';
import { cancelAnimation, Easing, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import { BrandGlyph } from '@/core/widgets/arch_shapes';
import { glyphDotRadius, kLoaderCycleMs } from '@/core/widgets/arch_geometry';
import { type BrandLoaderProps, LoaderFrame, loaderColors } from '@/core/widgets/brand_loader_frame';

export function BrandLoader(props: BrandLoaderProps) {
  const { size = 48, label, testID } = props;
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

  const { bubble, dots } = loaderColors(t, props);
  return (
    <LoaderFrame size={size} label={label} testID={testID}>
      <BrandGlyph
        size={size}
        bubbleColor={bubble}
        dotColor={dots}
        accentColor={t.accent}
        dotRadius={glyphDotRadius(size)}
        progress={reduceMotion ? null : loop}
      />
    </LoaderFrame>
  );
}
