// Two projects: plain logic runs in Node (real sockets, real servers);
// views and screens run under jest-expo with React Native's renderer.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const cacheDirectory = '<rootDir>/.cache/jest';

module.exports = {
  // A worker that has run component suites ends the run holding 1-2 GB of heap: each jest-expo
  // suite leaves a few hundred MB that V8 collects only lazily. Tearing down a process that large
  // takes over half a second on a busy machine, longer than jest waits before it force-kills a
  // worker and reports one that "failed to exit gracefully" (no handle is open by then). A worker
  // left above 600 MB after a suite is replaced (at 1 GB a worker still ended the loaded run too
  // large to exit in time). The limit acts only between files, so the worker that runs the last
  // file ends as large as that file left it: the run ends on plain-logic files (sequencer.js).
  workerIdleMemoryLimit: '600MB',
  testSequencer: '<rootDir>/jest/sequencer.js',
  // One worker per core brings the same fault back on a many-core machine: with fourteen workers
  // every full run ended with one force-killed (two runs of two), while half the cores gave none
  // and a run as long within a few seconds.
  maxWorkers: '50%',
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
      setupFilesAfterEnv: ['<rootDir>/jest/after_env.node.ts'],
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
