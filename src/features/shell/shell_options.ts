/** The shell's options of the tab navigator, apart from its views so the layout loads light. */
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { Easing as RNEasing } from 'react-native';

/**
 * The branches' scene options: a newly shown branch fades in and rises from 1.5 % of the page
 * height over 300 ms (ease-out cubic); nothing moves when the platform asks for reduced motion.
 */
export function shellScreenOptions(opts: {
  reduceMotion: boolean;
  pageHeight: number;
}): BottomTabNavigationOptions {
  const base: BottomTabNavigationOptions = { headerShown: false };
  if (opts.reduceMotion) return { ...base, animation: 'none' };
  const shift = 0.015 * opts.pageHeight;
  return {
    ...base,
    transitionSpec: {
      animation: 'timing',
      config: { duration: 300, easing: RNEasing.out(RNEasing.cubic) },
    },
    sceneStyleInterpolator: ({ current }) => ({
      sceneStyle: {
        opacity: current.progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 0] }),
        transform: [
          {
            translateY: current.progress.interpolate({
              inputRange: [-1, 0, 1],
              outputRange: [shift, 0, shift],
            }),
          },
        ],
      },
    }),
  };
}
