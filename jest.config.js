// Two projects: plain logic runs in Node (real sockets, real servers);
// views and screens run under jest-expo with React Native's renderer.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const cacheDirectory = '<rootDir>/.cache/jest';

// glibc gives each thread of a worker its own heap arena and hands little of it back: two arenas
// leave a plain-logic worker about a quarter smaller at the end of a run (median 327 -> 247 MB
// resident). Read by the worker processes jest starts after this file.
process.env.MALLOC_ARENA_MAX ??= '2';

module.exports = {
  // A worker's exit at the end of the run takes time in proportion to the memory it holds, and
  // jest reports one that takes over half a second as having "failed to exit gracefully". Both
  // projects' environments keep the workers small (jest/lean_environment.js: a collection after
  // each file, and a worker that ran component files replaced at its first plain-logic file, so
  // the run ends on workers that only ran those: sequencer.js). At the end of a whole run beside
  // one busy process per core: 450-630 MB resident and 230-650 ms to exit before, 255-490 MB and
  // 230-390 ms after. A worker whose heap still grows past 600 MB after a file is replaced.
  workerIdleMemoryLimit: '600MB',
  testSequencer: '<rootDir>/jest/sequencer.js',
  // One worker per core brings the same fault back on a many-core machine: with fourteen workers
  // every full run ended with one force-killed (two runs of two), while half the cores gave none
  // and a run as long within a few seconds.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest/env.node.js',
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
      testEnvironment: '<rootDir>/jest/env.app.js',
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
