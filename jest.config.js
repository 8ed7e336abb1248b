// Two projects: plain logic runs in Node (real sockets, real servers);
// views and screens run under jest-expo with React Native's renderer.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const cacheDirectory = '<rootDir>/.cache/jest';

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      cacheDirectory,
      roots: [
        '<rootDir>/src',
        '<rootDir>/mock-server',
        '<rootDir>/bench',
        '<rootDir>/scripts',
        '<rootDir>/jest',
      ],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'ios' } }] },
      setupFiles: ['<rootDir>/jest/setup.node.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      cacheDirectory,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      moduleNameMapper: alias,
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFiles: ['<rootDir>/jest/setup.app.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after_env.app.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-qrcode-svg|@tanstack/.*|zustand|standard-navigation))',
      ],
    },
  ],
};
