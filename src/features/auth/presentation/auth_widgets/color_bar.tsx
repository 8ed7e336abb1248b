/** A rounded bar whose colour eases to each new value: the segments of the step and strength bars. */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';

/** A colour that eases to each new value over `durationMs`; at once with reduced motion. */
export function useAnimatedColor(color: Color, durationMs: number) {
  const { reduceMotion } = useBrand();
  const current = useSharedValue(color);
  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(current);
      current.value = color;
    } else {
      current.value = withTiming(color, { duration: durationMs });
    }
  }, [color, durationMs, reduceMotion, current]);
  return current;
}

const useStyles = themedStyles(() => ({
  bar: { flex: 1 },
}));

export function ColorBar({
  color,
  height,
  durationMs,
  testID,
}: {
  color: Color;
  height: number;
  durationMs: number;
  testID?: string;
}) {
  const s = useStyles();
  const value = useAnimatedColor(color, durationMs);
  const style = useAnimatedStyle(() => ({ backgroundColor: value.value }));
  return <Animated.View testID={testID} style={[s.bar, { height, borderRadius: height / 2 }, style]} />;
}
