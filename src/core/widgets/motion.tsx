/**
 * The motion views that give the app its feel: `Pressable` (press-shrink, tap sound, button
 * semantics), `Enter` (fade and rise) with its stagger and `EnterOnce`, `Pop`, `PulseDot` and
 * `SegmentBar`, `SizeTransition`. With the platform's reduce-motion request they show their end state at once.
 *
 * Animated wrappers stay in the tree under reduced motion too (at their end state), so turning
 * the setting on or off never remounts the content they wrap.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  type GestureResponderEvent,
  type Insets,
  Pressable as RNPressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  type AnimatedStyle,
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import { type Color, withAlpha } from '@/core/theme/brand_tokens';
import { useKitServices } from '@/core/widgets/kit_context';
import { useWhenSeen } from '@/core/widgets/splash_curtain';

/** The app's entrance curve. */
const kEnterCurve = Easing.bezier(0.2, 0.8, 0.2, 1.0);
/** The overshooting curve of `Pop`. */
const kPopCurve = Easing.bezier(0.34, 1.56, 0.64, 1.0);
/** The toolkit's ease-out. */
const kEaseOut = Easing.bezier(0.0, 0.0, 0.58, 1.0);
const kEaseOutFn = Easing.bezierFn(0.0, 0.0, 0.58, 1.0);

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

// ---------------------------------------------------------------------------------------------
// Pressable

export interface PressableProps {
  children?: ReactNode;
  /** Without it nothing reacts and nothing sounds; the view is announced as a disabled button. */
  onTap?: (() => void) | null;
  /** What assistive technology announces; the child's text when not given. */
  label?: string;
  /** Scale while pressed (0.96; also 0.98 and 0.97). */
  scale?: number;
  /** Selected state for assistive technology. */
  selected?: boolean;
  /** May hold animated styles of the caller. */
  style?: StyleProp<AnimatedStyle<ViewStyle>>;
  hitSlop?: Insets | number;
  testID?: string;
  /** Called on a long press (when given); no tap sound. */
  onLongPress?: ((e: GestureResponderEvent) => void) | null;
}

/**
 * The tap wrapper of every custom control: shrinks while pressed, plays the tap sound and a
 * haptic click, then calls `onTap`.
 */
export function Pressable({
  children,
  onTap,
  label,
  scale = 0.96,
  selected,
  style,
  hitSlop,
  testID,
  onLongPress,
}: PressableProps) {
  const { reduceMotion } = useBrand();
  const { feedback } = useKitServices();
  const current = useSharedValue(1);
  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: current.value }] }));
  const enabled = onTap !== undefined && onTap !== null;

  const setPressed = (pressed: boolean) => {
    const target = pressed ? scale : 1;
    if (reduceMotion) {
      cancelAnimation(current);
      current.set(target);
    } else {
      current.set(withTiming(target, { duration: 140, easing: kEaseOut }));
    }
  };

  const onPress = () => {
    if (!enabled) return;
    try {
      feedback.tap();
    } catch {
      // a sound that cannot play never blocks the action
    }
    onTap();
  };

  return (
    <AnimatedPressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, selected }}
      disabled={!enabled}
      hitSlop={hitSlop}
      onPressIn={enabled ? () => setPressed(true) : undefined}
      onPressOut={enabled ? () => setPressed(false) : undefined}
      onPress={enabled ? onPress : undefined}
      onLongPress={enabled && onLongPress ? onLongPress : undefined}
      style={[style, animatedStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Enter

/** The delay of list row `index`: rows enter `stepMs` apart, the thirteenth and later together. */
function stagger(index: number, opts: { baseMs?: number; stepMs?: number } = {}): number {
  const { baseMs = 0, stepMs = 50 } = opts;
  return baseMs + stepMs * Math.min(Math.max(index, 0), 12);
}

export interface EnterProps {
  children?: ReactNode;
  /** ms before the entrance starts. */
  delay?: number;
  /** Rise in px. */
  offset?: number;
  duration?: number;
  /** False: shown in place at once (a row built after the list's first entrance). */
  animate?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function EnterView({
  children,
  delay = 0,
  offset = 12,
  duration = 360,
  animate = true,
  style,
  testID,
}: EnterProps) {
  const { reduceMotion } = useBrand();
  // Decided once, when the view is first built: the entrance runs once.
  const [plays] = useState(() => animate && !reduceMotion);
  const progress = useSharedValue(plays ? 0 : 1);

  const whenSeen = useWhenSeen();
  useEffect(() => {
    if (!plays) return;
    // Behind the splash's curtain it waits to be seen.
    return whenSeen(() => progress.set(withDelay(delay, withTiming(1, { duration, easing: kEnterCurve }))));
    // Runs on the first build only; later changes of the props do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(progress);
      progress.set(1);
    }
  }, [reduceMotion, progress]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * offset }],
  }));
  return (
    <Animated.View testID={testID} style={[style, animatedStyle]}>
      {children}
    </Animated.View>
  );
}

/** The entrance of cards and list rows: fades in while rising 12 px into place over 360 ms. */
export const Enter = Object.assign(EnterView, { stagger });

export interface SizeTransitionProps {
  children?: ReactNode;
  duration?: number;
  /** True: grows from nothing when first built (a section that opens). */
  appear?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Follows its content's height over `duration` ms: a box whose look changes, or a section that
 * opens, grows or shrinks instead of jumping. The content is measured as laid out; the view
 * clips it while the height moves. Under reduced motion the height follows at once.
 */
export function SizeTransition({
  children,
  duration = 250,
  appear = false,
  style,
  testID,
}: SizeTransitionProps) {
  const { reduceMotion } = useBrand();
  // -1: not measured yet, the view takes its content's height.
  const height = useSharedValue(appear && !reduceMotion ? 0 : -1);
  const onLayout = (h: number) => {
    if (reduceMotion || height.get() < 0) {
      height.set(h);
      return;
    }
    height.set(withTiming(h, { duration, easing: kEaseOut }));
  };
  const animatedStyle = useAnimatedStyle(() =>
    height.value < 0 ? {} : { height: height.value, overflow: 'hidden' as const },
  );
  return (
    <Animated.View testID={testID} style={[style, animatedStyle]}>
      <View onLayout={(e) => onLayout(e.nativeEvent.layout.height)}>{children}</View>
    </Animated.View>
  );
}

/**
 * Plays list entrances once per screen: only rows below `limit` that are built within
 * `windowMs` of the first `wrap` animate. Hold one per list for the screen's lifetime
 * (`useEnterOnce`).
 */
export class EnterOnce {
  private first: number | null = null;

  constructor(
    readonly limit: number,
    readonly windowMs: number = 1200,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether row `index` built now animates; the first call opens the window. */
  animates(index: number): boolean {
    const now = this.now();
    if (this.first === null) this.first = now;
    if (index >= this.limit) return false;
    return now - this.first <= this.windowMs;
  }

  /**
   * The row inside an `Enter` whose delay is the row's stagger; rows that do not animate get an
   * `Enter` already in place, so a row keeps its view (and state) across rebuilds.
   */
  wrap(index: number, child: ReactNode, opts: { baseMs?: number } = {}): ReactNode {
    const animate = this.animates(index);
    return (
      <Enter animate={animate} delay={Enter.stagger(index, { baseMs: opts.baseMs })}>
        {child}
      </Enter>
    );
  }
}

export function useEnterOnce(limit: number): EnterOnce {
  const [once] = useState(() => new EnterOnce(limit));
  return once;
}

// ---------------------------------------------------------------------------------------------
// Pop

/** A springy pop-in: scale 0.6 → 1 with an overshoot, fading in over the first 40 %. */
export function Pop({
  children,
  delay = 0,
  duration = 550,
  style,
  testID,
}: {
  children?: ReactNode;
  delay?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { reduceMotion } = useBrand();
  const [plays] = useState(() => !reduceMotion);
  const scale = useSharedValue(plays ? 0.6 : 1);
  const opacity = useSharedValue(plays ? 0 : 1);

  const whenSeen = useWhenSeen();
  useEffect(() => {
    if (!plays) return;
    return whenSeen(() => {
      scale.set(withDelay(delay, withTiming(1, { duration, easing: kPopCurve })));
      opacity.set(withDelay(delay, withTiming(1, { duration: duration * 0.4, easing: Easing.linear })));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(scale);
      cancelAnimation(opacity);
      scale.set(1);
      opacity.set(1);
    }
  }, [reduceMotion, scale, opacity]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: scale.value }],
  }));
  return (
    <Animated.View testID={testID} style={[style, animatedStyle]}>
      {children}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// PulseDot

const kPulseMs = 1600;
const kDot = 10;
const kRing = 9;

const pulseStyles = StyleSheet.create({
  box: { width: kDot, height: kDot },
  ring: { position: 'absolute' },
  dot: { width: kDot, height: kDot, borderRadius: kDot / 2 },
});

/** A 10 px live-status dot with a ring that grows 9 px beyond it while fading, every 1.6 s. */
export function PulseDot({ color, testID }: { color: Color; testID?: string }) {
  const { reduceMotion } = useBrand();
  const clock = useSharedValue(0);

  useEffect(() => {
    if (reduceMotion) {
      // Frozen where it is; it resumes from there.
      cancelAnimation(clock);
      return;
    }
    const remaining = Math.max(0, (1 - clock.get()) * kPulseMs);
    const loop = withRepeat(
      withSequence(
        withTiming(0, { duration: 0 }),
        withTiming(1, { duration: kPulseMs, easing: Easing.linear }),
      ),
      -1,
      false,
    );
    clock.set(withSequence(withTiming(1, { duration: remaining, easing: Easing.linear }), loop));
    return () => cancelAnimation(clock);
  }, [reduceMotion, clock]);

  const ringStyle = useAnimatedStyle(() => {
    const t = kEaseOutFn(clock.value);
    const size = kDot + 2 * kRing * t;
    return {
      width: size,
      height: size,
      borderRadius: size / 2,
      left: (kDot - size) / 2,
      top: (kDot - size) / 2,
      opacity: 1 - t,
    };
  });

  return (
    <View testID={testID} style={pulseStyles.box} pointerEvents="none">
      <Animated.View style={[pulseStyles.ring, { backgroundColor: withAlpha(color, 1) }, ringStyle]} />
      <View style={[pulseStyles.dot, { backgroundColor: color }]} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// SegmentBar

/** Each value's share of the bar, 1..1000 (a zero value still shows a sliver); [] when the sum is not positive. */
export function segmentFlexes(values: readonly number[]): number[] {
  const sum = values.reduce((a, v) => a + (Number.isFinite(v) ? v : 0), 0);
  if (!(sum > 0)) return [];
  return values.map((v) => {
    const share = Number.isFinite(v) ? Math.round((v / sum) * 1000) : 1;
    return Math.min(1000, Math.max(1, share));
  });
}

const segmentStyles = StyleSheet.create({
  segment: { transformOrigin: 'left' },
  bar: { flexDirection: 'row', overflow: 'hidden' },
  slot: { flexDirection: 'row' },
});

function Segment({
  flex,
  color,
  index,
  animate,
  testID,
}: {
  flex: number;
  color: Color;
  index: number;
  animate: boolean;
  testID?: string;
}) {
  const { reduceMotion } = useBrand();
  const [plays] = useState(() => animate && !reduceMotion);
  const grow = useSharedValue(plays ? 0 : 1);

  useEffect(() => {
    if (!plays) return;
    grow.set(withDelay(200 + 80 * index, withTiming(1, { duration: 800, easing: kEnterCurve })));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(grow);
      grow.set(1);
    }
  }, [reduceMotion, grow]);

  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: grow.value }] }));
  return (
    <Animated.View
      testID={testID}
      style={[segmentStyles.segment, { flex, backgroundColor: color }, animatedStyle]}
    />
  );
}

/** A proportional bar of coloured segments in a pill, each growing in from the left. */
export function SegmentBar({
  values,
  colors,
  height,
  gap = 0,
  testID,
}: {
  values: readonly number[];
  /** At least one; used in turn. */
  colors: readonly Color[];
  height: number;
  gap?: number;
  testID?: string;
}) {
  const flexes = segmentFlexes(values);
  if (flexes.length === 0 || colors.length === 0) {
    return <View testID={testID} style={{ height }} />;
  }
  return (
    <View testID={testID} style={[segmentStyles.bar, { height, borderRadius: height / 2 }]}>
      {flexes.map((flex, i) => (
        <View key={i} style={[segmentStyles.slot, { flex, marginLeft: i === 0 ? 0 : gap }]}>
          <Segment
            flex={1}
            color={colors[i % colors.length]}
            index={i}
            animate
            testID={testID ? `${testID}-${i}` : undefined}
          />
        </View>
      ))}
    </View>
  );
}
