// The reference apps are exported from a folder whose node_modules links to the app's own:
// Metro must watch the linked folder, which lies outside this project. They are bundled with the
// app's own changes of Metro's defaults (HAVLO_METRO_BUNDLING names them), so both sides lose
// the same unused code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = require('node:fs').realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders ?? []), modules];
config.resolver.nodeModulesPaths = [modules];
const bundling = process.env.HAVLO_METRO_BUNDLING;
module.exports = bundling ? require(bundling).withHavloBundling(config) : config;
