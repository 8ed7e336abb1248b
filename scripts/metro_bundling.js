// What the app's Metro config changes of Expo's defaults; the benchmarks' reference apps are
// bundled with the same (bench/baseline), so both sides lose the same unused code.
//
// - Reanimated's ready-made entering / exiting animations and layout transitions (the
//   `FadeIn`, `SlideInLeft`, `LinearTransition`, … classes, about 230 KiB of the web bundle)
//   are left out: the app animates with shared values and `withTiming` only. Their modules
//   resolve to an empty module, so the names read as undefined; ESLint forbids importing
//   them and the `entering` / `exiting` / `layout` props (eslint.config.js).
const path = require('node:path');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const kLeftOut = [
  /[\\/]react-native-reanimated[\\/](lib[\\/]module|src)[\\/]layoutReanimation[\\/]default(Animations|Transitions)[\\/]index\.[jt]s$/,
];

// - A benchmark that exports the app with a folder of routes of its own (HAVLO_ROUTER_ROOT, see
//   app.config.ts) leaves the app's own routes out of the build: the app's entry lists its
//   layouts for the first chunk (src/entry/index.ts), which would otherwise join the benchmark's.
function withHavloBundling(config) {
  if (process.env.HAVLO_ROUTER_ROOT) {
    const own = new RegExp(`^${escape(path.join(config.projectRoot, 'src', 'app'))}[\\\\/]`);
    const blocked = config.resolver.blockList;
    config.resolver.blockList = [...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []), own];
  }
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && kLeftOut.some((re) => re.test(resolved.filePath))) {
      return { type: 'empty' };
    }
    return resolved;
  };
  return config;
}

module.exports = { withHavloBundling, kLeftOut };
