/**
 * The shell's views as the `(tabs)` layout takes them, loaded apart on the web build.
 *
 * The router loads every layout as it starts, to read their settings, so the `(tabs)` layout is
 * in the first chunk of the web build; the dock, its badges and what they read (the activity
 * count, the new deals) load with the first signed-in page instead, or ahead of it while the
 * splash shows (`preloadShell`, through the layout's `preload`). Until they are there the shell
 * route draws nothing, as a route whose code is loading does; once they are, the shell draws at
 * its first render: a suspended first render would mount the branches only afterwards, and the
 * address bar would read the state in between.
 */
import { type ComponentType, lazy } from 'react';

import { lazyModule } from '@/core/lazy_module';

type ShellModule = typeof import('./main_shell');

const kShell = lazyModule(() => import('./main_shell'));

/**
 * A view of the module for `lazy`: its thenable answers at once when the module is there, so
 * the view draws without suspending.
 */
function view<P>(pick: (m: ShellModule) => ComponentType<P>) {
  return lazy(
    () =>
      ({
        then(resolve: (m: { default: ComponentType<P> }) => void, reject: (e: unknown) => void) {
          const loaded = kShell.loaded();
          if (loaded !== null) resolve({ default: pick(loaded) });
          else kShell.load().then((m) => resolve({ default: pick(m) }), reject);
        },
      }) as Promise<{ default: ComponentType<P> }>,
  );
}

export const MainShell = view((m) => m.MainShell);
export const ShellDock = view((m) => m.ShellDock);

/** Loads the views ahead. */
export function preloadShell(): Promise<void> {
  return kShell.load().then(() => undefined);
}
