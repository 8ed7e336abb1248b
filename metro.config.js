// Expo's Metro config with the app's bundling changes (scripts/metro_bundling.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withHavloBundling } = require('./scripts/metro_bundling');

module.exports = withHavloBundling(getDefaultConfig(__dirname));
