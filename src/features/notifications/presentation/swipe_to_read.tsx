/**
 * The swipe of an unread notification: dragged from the end edge towards the start, the row
 * uncovers "Mark read"; let go far enough (or flung), it marks the notification read and springs
 * back into place, where it now shows as read. A drag the other way does nothing.
 */
import { type ReactNode, useMemo } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

/** The share of the row's width a drag must pass to count, as a dismissal would. */
export const kSwipeShare = 0.4;
/** A fling towards the start at this speed (px/s) counts whatever the distance. */
export const kSwipeFling = 700;
/** How far the finger moves sideways before the row follows (vertical scrolling wins below it). */
const kStartOffset = 12;

const kSpring = { damping: 18, stiffness: 220, mass: 0.6 };

/** Whether a drag that ended at `dx` (negative: towards the start) with speed `vx` marks the row read. */
export function swipeCompletes(dx: number, vx: number, width: number): boolean {
  if (dx >= 0) return false;
  return -dx >= kSwipeShare * Math.max(width, 1) || vx <= -kSwipeFling;
}

const useStyles = themedStyles(({ t, body }) => ({
  behind: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.primarySoft,
    borderRadius: t.radius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.xl,
  },
  label: body(typeSize.small, { weight: 700, color: t.primaryDeep }),
}));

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
  const s = useStyles();
  const { t, reduceMotion } = useBrand();
  const dx = useSharedValue(0);
  // Read when a drag ends; a new layout does not build the gesture again.
  const width = useSharedValue(0);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(testID)
        .runOnJS(true)
        // Only towards the start; a drag towards the end or up and down is not ours.
        .activeOffsetX(-kStartOffset)
        .failOffsetX(kStartOffset)
        .failOffsetY([-kStartOffset, kStartOffset])
        .onUpdate((e) => {
          dx.set(Math.min(0, e.translationX));
        })
        .onEnd((e) => {
          if (swipeCompletes(e.translationX, e.velocityX, width.get())) onRead();
        })
        .onFinalize(() => {
          // The row never leaves: it springs back, read or not.
          dx.set(reduceMotion ? 0 : withSpring(0, kSpring));
        }),
    [testID, dx, width, onRead, reduceMotion],
  );

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: dx.value }] }));

  return (
    // In the browser the list keeps scrolling up and down under a finger; only a sideways drag is ours.
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View testID={testID} onLayout={(e: LayoutChangeEvent) => width.set(e.nativeEvent.layout.width)}>
        <View style={s.behind} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Icon name="mailRead" size={20} color={t.primaryDeep} />
          <Text style={s.label}>{tr('Đã đọc', 'Mark read')}</Text>
        </View>
        <Animated.View style={moving}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}
