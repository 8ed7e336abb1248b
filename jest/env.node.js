// The node project's environment: jest's own, made lean (lean_environment.js).
const { lean } = require('./lean_environment');

module.exports = lean(require('jest-environment-node').TestEnvironment, { componentFiles: false });
