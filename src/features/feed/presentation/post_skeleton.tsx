/**
 * `PostSkeleton`: the stand-in of a post while a feed loads: an avatar, two name bars, two text
 * bars and a picture block in the line colour, breathing between 45 % and full opacity every
 * 1.1 s (still at 45 % when the platform asks for reduced motion).
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';

const kCycleMs = 1100;
const kLow = 0.45;

export function PostSkeleton({ testID = 'post-skeleton' }: { testID?: string }) {
  const { t, reduceMotion } = useBrand();
  const opacity = useSharedValue(kLow);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(opacity);
      opacity.set(kLow);
      return;
    }
    opacity.set(withRepeat(withTiming(1, { duration: kCycleMs }), -1, true));
    return () => cancelAnimation(opacity);
  }, [opacity, reduceMotion]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const bar = (width: number | `${number}%`, height: number) => (
    <View style={{ width, height, borderRadius: 6, backgroundColor: t.line }} />
  );
  return (
    <Animated.View
      testID={testID}
      style={[styles.card, { backgroundColor: t.surface, borderRadius: t.radius }, animated]}
    >
      <View style={styles.head}>
        <ArchBadge width={40} height={46} color={t.line} bottomRadius={8} label="" />
        <View style={{ width: 12 }} />
        <View>
          {bar(140, 12)}
          <View style={{ height: 8 }} />
          {bar(90, 10)}
        </View>
      </View>
      <View style={{ height: 16 }} />
      {bar('100%', 12)}
      <View style={{ height: 8 }} />
      {bar(220, 12)}
      <View style={{ height: 14 }} />
      <View style={{ height: 150, borderRadius: t.radiusSmall, backgroundColor: withAlpha(t.line, 0.6) }} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center' },
});
