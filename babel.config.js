// Applies Expo's preset, plus a local plugin when NODE_ENV is 'test'.
module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./jest/dynamic_import.js'] : [],
  };
};
