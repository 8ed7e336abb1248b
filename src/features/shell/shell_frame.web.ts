/**
 * The shell's views as the `(tabs)` layout takes them, loaded apart on the web build.
 *
 * The router loads every layout as it starts, to read their settings, so the `(tabs)` layout is
 * in the first chunk of the web build; the dock, its badges and what they read (the activity
 * count, the new deals) load with the first signed-in page instead, or ahead of it while the
 * splash shows (`preloadShell`, through the layout's `preload`). Until they are there the shell
 * route draws nothing, as a route whose code is loading does.
 */
import { lazy } from 'react';

const load = () => import('./main_shell');

export const MainShell = lazy(() => load().then((m) => ({ default: m.MainShell })));
export const ShellDock = lazy(() => load().then((m) => ({ default: m.ShellDock })));

/** Loads the views ahead. */
export function preloadShell(): Promise<void> {
  return load().then(() => undefined);
}
