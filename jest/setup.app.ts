/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The animation library's test double (which expo-router's testing library installs) answers
// `Easing.bezierFn(...)` with its first number instead of an easing function, so a view that
// eases inside an animated style (the pulsing dot) would throw. Give it the linear easing the
// double uses everywhere else.
require('react-native-reanimated/mock').Easing.bezierFn = () => (t: number) => t;

// expo-router's stack still reads the deprecated InteractionManager: drop only that library notice.
jest.mock('react-native/Libraries/Utilities/warnOnce', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/warnOnce').default;
  return {
    __esModule: true,
    default: (key: string, message: string) => {
      if (key !== 'interaction-manager-deprecated') actual(key, message);
    },
  };
});
