/**
 * The swipe of an unread notification: dragged from the end edge towards the start, the row
 * uncovers "Mark read"; let go far enough (or flung), it marks the notification read and springs
 * back into place, where it now shows as read. A drag the other way does nothing.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';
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

/**
 * In the web build the row's width is read from its element when a drag ends: a layout report
 * there measures the row against the whole page, for every row of the list. The native builds
 * keep the width their layout reports give.
 */
const kReadsItsWidth = Platform.OS === 'web';

function rowWidth(element: unknown, reported: number): number {
  if (!kReadsItsWidth) return reported;
  const el = element as { offsetWidth?: number } | null;
  // A row not bound to its element yet counts as the window's width: a short drag never reads.
  return el?.offsetWidth || Dimensions.get('window').width;
}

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
  // The row's element in the web build (see `rowWidth`).
  const element = useSharedValue<unknown>(null);
  const bind = useCallback((v: View | null) => element.set(v), [element]);
  // "Mark read" behind the row is drawn once the row is first dragged: a long list of unread
  // rows does not build a hidden layer for each.
  const [uncovered, setUncovered] = useState(false);
  const uncover = useCallback(() => setUncovered(true), []);
  const ended = useCallback(
    (tx: number, vx: number) => {
      if (swipeCompletes(tx, vx, rowWidth(element.get(), width.get()))) onRead();
    },
    [element, width, onRead],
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
    // In the browser the list keeps scrolling up and down under a finger; only a sideways drag is ours.
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View
        ref={kReadsItsWidth ? bind : undefined}
        testID={testID}
        onLayout={
          kReadsItsWidth ? undefined : (e: LayoutChangeEvent) => width.set(e.nativeEvent.layout.width)
        }
      >
        {uncovered ? (
          <View
            testID={`${testID}-behind`}
            style={s.behind}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Icon name="mailRead" size={20} color={t.primaryDeep} />
            <Text style={s.label}>{tr('Đã đọc', 'Mark read')}</Text>
          </View>
        ) : null}
        <Animated.View style={moving}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}
