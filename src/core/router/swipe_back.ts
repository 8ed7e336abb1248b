/**
 * The two page kinds of the app's JS stacks.
 *
 * The swipe page enters with a quiet 8 % slide and a fade (350 ms in, 280 ms out) and can be
 * dragged back to the right from the left edge; while dragged it follows the finger exactly and
 * casts a shadow on the page below. The instant page appears without a transition (the splash
 * and the five tab roots).
 */
import { Animated, Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from 'expo-router/js-stack';

import { kSwipeEdgeWidth, kSwipeEnterMs, kSwipeExitMs, kSwipeNudge, type PageKind } from './swipe_settle';

export * from './swipe_settle';

const { add, multiply, subtract } = Animated;

/**
 * Follows the finger (full width, shadow) while swiping; otherwise the fade and the 8 % nudge,
 * which at value 1 draw the page unchanged. The page below does not move.
 */
function interpolator(reduceMotion: boolean) {
  return ({
    current,
    swiping,
    layouts: { screen },
  }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const progress = current.progress;
    const full = progress.interpolate({
      inputRange: [0, 1],
      outputRange: [screen.width, 0],
      extrapolate: 'clamp',
    });
    const nudge = reduceMotion
      ? 0
      : progress.interpolate({
          inputRange: [0, 1],
          outputRange: [screen.width * kSwipeNudge, 0],
          extrapolate: 'clamp',
        });
    const idle = subtract(1, swiping);
    const fade = reduceMotion
      ? 1
      : progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
    return {
      cardStyle: {
        opacity: add(swiping, multiply(idle, fade)),
        transform: [{ translateX: add(multiply(swiping, full), multiply(idle, nudge)) }],
      },
      shadowStyle: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: 0 },
        shadowRadius: 9,
        shadowOpacity: multiply(swiping, 34 / 255),
      },
    };
  };
}

const kSwipeInterpolator = interpolator(false);
const kSwipeInterpolatorReduced = interpolator(true);

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

function timing(duration: number, easing: (t: number) => number): TransitionSpec {
  return { animation: 'timing', config: { duration, easing } };
}

const kSwipeTransition = {
  open: timing(kSwipeEnterMs, Easing.out(Easing.cubic)),
  close: timing(kSwipeExitMs, Easing.in(Easing.cubic)),
};
const kNoTransition = { open: timing(0, Easing.linear), close: timing(0, Easing.linear) };

/**
 * The card is exactly as tall as the stack. On the web the card otherwise grows with its page
 * (for the document to scroll), while the root view clips at the window: a long page was cut off
 * below the window with nothing left to scroll. Held to the stack's height, the page's own
 * scroll view scrolls, as on the phone.
 */
const kCardFill = Object.freeze({ flex: 1 });

/**
 * The JS stack options of the swipe page. `animation: 'default'` is what makes the web build
 * run the card animation at all. The stack's own release rule (half the width, with the flick
 * speed weighed in) is tuned by `gestureVelocityImpact` to be close to `swipeSettle`.
 */
export function swipePageOptions(opts: { reduceMotion?: boolean } = {}): StackNavigationOptions {
  const reduce = opts.reduceMotion === true;
  return {
    headerShown: false,
    animation: 'default',
    cardStyleInterpolator: reduce ? kSwipeInterpolatorReduced : kSwipeInterpolator,
    transitionSpec: reduce ? kNoTransition : kSwipeTransition,
    gestureEnabled: true,
    gestureDirection: 'horizontal',
    gestureResponseDistance: kSwipeEdgeWidth,
    gestureVelocityImpact: 0.5,
    cardShadowEnabled: true,
    cardOverlayEnabled: false,
    cardStyle: kCardFill,
  };
}

/** The instant page: shown at once, no transition either way, no back swipe. */
export const instantPageOptions: StackNavigationOptions = Object.freeze({
  headerShown: false,
  animation: 'none',
  gestureEnabled: false,
  cardStyle: kCardFill,
});

export function pageOptions(kind: PageKind, opts: { reduceMotion?: boolean } = {}): StackNavigationOptions {
  return kind === 'instant' ? instantPageOptions : swipePageOptions(opts);
}
