/**
 * The app's entry: expo-router's own, with the modules every start draws first bundled into it.
 *
 * On the web build each route file is a chunk of its own, fetched when its route first renders
 * (`asyncRoutes`). The layouts and the first page ("/", the splash) are listed here, in a
 * context of their own, so they sit in the first chunk: the splash draws as soon as that chunk
 * has run, with no chunk fetched after another, and the router, which loads every layout as it
 * builds its routes to read their anchors (`unstable_settings`), finds them there (an anchor of
 * a layout still loading would be missed). Listing a module here does not run it; the router
 * does, when it needs it. Layouts stay small: the shell's views load apart
 * (`features/shell/shell_frame.web.ts`). The splash loads the page it leaves for while it shows
 * (`core/router/route_prefetch.ts`).
 *
 * The Android build bundles every module into one file whatever this says; a module runs there
 * when it is first required, and a module listed here only when the router requires it.
 */
import '@expo/metro-runtime';
import 'expo-router/entry';

/** Metro's `require.context` (the project's types know Node's `require` only). */
type MetroRequire = {
  context(dir: string, deep: boolean, filter: RegExp, mode: 'sync'): { keys(): string[] };
};

// The router's folder, "src/app". A benchmark that exports the app with a folder of routes of its
// own (HAVLO_ROUTER_ROOT) leaves this one out of its build, and finds nothing here
// (scripts/metro_bundling.js). `npm run export:web` checks that the layouts stay in the first
// chunk (scripts/export_web.mjs).
const firstChunk = (require as unknown as MetroRequire).context(
  '../app',
  true,
  /^\.\/(?:(?:.*\/)?_layout|index)\.tsx$/,
  'sync',
);

/** The route files in the first chunk; read, so that no optimiser drops the context as unused. */
export const kFirstChunkRoutes: readonly string[] = firstChunk.keys();
