/**
 * The app's own on/off control, drawn in the brand's colours instead of the platform switch.
 *
 * It keeps no state: a tap plays the tap feedback and calls `onChanged(!value)`; the owner stores
 * the new value and renders the switch again with it. Until then it keeps drawing the old value.
 */
import { useEffect } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import { size } from '@/core/theme/tokens';
import { useKitServices } from '@/core/widgets/kit_context';

const kTrackWidth = 52;
const kTrackHeight = 32;
const kInset = 3;
const kKnob = 26;
/** How far the knob travels between its two ends. */
const kTravel = kTrackWidth - 2 * kInset - kKnob;
const kMs = 300;
/** Overshoots slightly before settling. */
const kKnobCurve = Easing.bezier(0.34, 1.56, 0.64, 1.0);
const kEaseOut = Easing.bezier(0.0, 0.0, 0.58, 1.0);

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

const styles = StyleSheet.create({
  target: { height: size.tap, justifyContent: 'center', alignSelf: 'flex-start' },
  track: { width: kTrackWidth, height: kTrackHeight, borderRadius: kTrackHeight / 2, padding: kInset },
  knob: {
    width: kKnob,
    height: kKnob,
    borderRadius: kKnob / 2,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
});

export interface HavloSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** What the switch is about (the row's title), for assistive technology. */
  label: string;
  testID?: string;
}

export function HavloSwitch({ value, onChanged, label, testID }: HavloSwitchProps) {
  const { t, reduceMotion } = useBrand();
  const { feedback } = useKitServices();
  const on = value ? 1 : 0;
  // Colour and knob position move separately: the knob overshoots, the colour must not.
  const colour = useSharedValue(on);
  const knob = useSharedValue(on);
  const pressed = useSharedValue(1);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(colour);
      cancelAnimation(knob);
      colour.set(on);
      knob.set(on);
    } else {
      colour.set(withTiming(on, { duration: kMs, easing: Easing.linear }));
      knob.set(withTiming(on, { duration: kMs, easing: kKnobCurve }));
    }
  }, [on, reduceMotion, colour, knob]);

  const off = t.line;
  const onColour = t.primary;
  const trackStyle = useAnimatedStyle(
    () => ({ backgroundColor: interpolateColor(colour.value, [0, 1], [off, onColour]) }),
    [off, onColour],
  );
  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: knob.value * kTravel }] }));
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: pressed.value }] }));

  const setPressed = (down: boolean) => {
    const target = down ? 0.96 : 1;
    if (reduceMotion) {
      cancelAnimation(pressed);
      pressed.set(target);
    } else {
      pressed.set(withTiming(target, { duration: 140, easing: kEaseOut }));
    }
  };

  const toggle = () => {
    // The tap sounds before the owner hears of the change (a switch that turns sounds on is
    // silent for its own tap).
    try {
      feedback.tap();
    } catch {
      // a sound that cannot play never blocks the change
    }
    onChanged(!value);
  };

  return (
    <AnimatedPressable
      testID={testID}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={toggle}
      style={[styles.target, pressStyle]}
    >
      <Animated.View style={[styles.track, trackStyle]}>
        <Animated.View testID={testID ? `${testID}-knob` : undefined} style={knobStyle}>
          <View style={styles.knob} />
        </Animated.View>
      </Animated.View>
    </AnimatedPressable>
  );
}
