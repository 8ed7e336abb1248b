/**
 * `PostSkeleton`: the stand-in of a post while a feed loads: an avatar, two name bars, two text
 * bars and a picture block in the line colour, breathing between 45 % and full opacity every
 * 1.1 s (still at 45 % when the platform asks for reduced motion).
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';

/**
 * Length of one leg, from 0.45 up to 1; the way back takes as long again.
 */
const kCycleMs = 1100;
const kLow = 0.45;

const useStyles = themedStyles(({ t }) => ({
  card: { padding: space.lg, backgroundColor: t.surface, borderRadius: t.radius },
  head: { flexDirection: 'row', alignItems: 'center' },
  bar: { borderRadius: space.xs, backgroundColor: t.line },
  picture: { height: 150, borderRadius: t.radiusSmall, backgroundColor: withAlpha(t.line, 0.6) },
  afterAvatar: { width: space.md },
  betweenBars: { height: space.sm },
  afterHead: { height: space.lg },
  beforePicture: { height: space.snug },
}));

/**
 * A shared value drives the opacity of the whole card, so its parts breathe together and no React
 * render is needed per frame.
 */
export function PostSkeleton({ testID = 'post-skeleton' }: { testID?: string }) {
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  const opacity = useSharedValue(kLow);

  useEffect(() => {
    // The repeat is stopped before the value is put back, so the card rests at the low level and
    // not wherever the animation happened to be.
    if (reduceMotion) {
      cancelAnimation(opacity);
      opacity.set(kLow);
      return;
    }
    // -1 repeats without end, and `true` runs alternate legs backwards; without it the opacity
    // would jump from 1 to 0.45 after each leg.
    opacity.set(withRepeat(withTiming(1, { duration: kCycleMs }), -1, true));
    // An endless repeat does not finish by itself, so it is cancelled on unmount or when the
    // setting changes.
    return () => cancelAnimation(opacity);
  }, [opacity, reduceMotion]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // A number is a fixed width, a percentage follows the card: `bar(140, 12)` stays 140 wide,
  // `bar('100%', 12)` fills the line.
  const bar = (width: number | `${number}%`, height: number) => <View style={[s.bar, { width, height }]} />;
  return (
    <Animated.View testID={testID} style={[s.card, animated]}>
      <View style={s.head}>
        <ArchBadge width={40} height={46} color={t.line} bottomRadius={8} label="" />
        <View style={s.afterAvatar} />
        <View>
          {bar(140, 12)}
          <View style={s.betweenBars} />
          {bar(90, 10)}
        </View>
      </View>
      <View style={s.afterHead} />
      {bar('100%', 12)}
      <View style={s.betweenBars} />
      {bar(220, 12)}
      <View style={s.beforePicture} />
      <View style={s.picture} />
    </Animated.View>
  );
}
