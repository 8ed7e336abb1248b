/**
 * The swipe of an unread notification: dragged from the end edge towards the start, the row
 * uncovers "Mark read"; let go far enough (or flung), it marks the notification read and springs
 * back into place, where it now shows as read. A drag the other way does nothing. The web build
 * has its own (`swipe_to_read.web.tsx`).
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';

import { SwipeBehind } from './swipe_behind';
import { kStartOffset, swipeCompletes } from './swipe_rules';

export { kSwipeFling, kSwipeShare, swipeCompletes } from './swipe_rules';

const kSpring = { damping: 18, stiffness: 220, mass: 0.6 };

export function SwipeToRead({
  testID,
  onRead,
  children,
}: {
  testID: string;
  /** Keep it the same function across renders (`useCallback`): a new one builds a new gesture. */
  onRead: () => void;
  children: ReactNode;
}) {
  const { reduceMotion } = useBrand();
  const dx = useSharedValue(0);
  // Read when a drag ends; a new layout does not build the gesture again.
  const width = useSharedValue(0);
  // "Mark read" behind the row is drawn once the row is first dragged: a long list of unread
  // rows does not build a hidden layer for each.
  const [uncovered, setUncovered] = useState(false);
  const uncover = useCallback(() => setUncovered(true), []);
  const ended = useCallback(
    (tx: number, vx: number) => {
      if (swipeCompletes(tx, vx, width.get())) onRead();
    },
    [width, onRead],
  );

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(testID)
        .runOnJS(true)
        // Only towards the start; a drag towards the end or up and down is not ours.
        .activeOffsetX(-kStartOffset)
        .failOffsetX(kStartOffset)
        .failOffsetY([-kStartOffset, kStartOffset])
        .onStart(uncover)
        .onUpdate((e) => {
          dx.set(Math.min(0, e.translationX));
        })
        .onEnd((e) => {
          ended(e.translationX, e.velocityX);
        })
        .onFinalize(() => {
          // The row never leaves: it springs back, read or not.
          dx.set(reduceMotion ? 0 : withSpring(0, kSpring));
        }),
    [testID, dx, reduceMotion, uncover, ended],
  );

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: dx.value }] }));

  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} onLayout={(e: LayoutChangeEvent) => width.set(e.nativeEvent.layout.width)}>
        {uncovered ? <SwipeBehind testID={`${testID}-behind`} /> : null}
        <Animated.View style={moving}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}
