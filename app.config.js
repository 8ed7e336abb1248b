// The app's configuration is app.json. A benchmark may export the build with another folder of
// routes (`HAVLO_ROUTER_ROOT`, a folder inside the project): the same code and libraries under
// the benchmark's own pages.
module.exports = ({ config }) => {
  const root = process.env.HAVLO_ROUTER_ROOT;
  if (!root) return config;
  return { ...config, extra: { ...config.extra, router: { ...config.extra?.router, root } } };
};
