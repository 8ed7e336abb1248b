// The app project's environment: the one jest-expo's preset names (React Native's), made lean
// (lean_environment.js).
const { lean } = require('./lean_environment');

module.exports = lean(require(require('jest-expo/jest-preset').testEnvironment), {
  componentFiles: true,
});
