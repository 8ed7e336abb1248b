/**
 * The shell's views as the `(tabs)` layout takes them (Android, tests; the web build fetches
 * them as a chunk of their own, `shell_frame.web.ts`).
 *
 * The router runs every layout as the app starts, to read its settings, so the layout holds
 * only these stand-ins: the dock, its badges and what they read run when the shell first
 * draws, not at every start (a start on the welcome page never runs them).
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';

type ShellModule = typeof import('./main_shell');

let shell: ShellModule | null = null;

/** The shell's module, run the first time one of its views draws. */
function shellModule(): ShellModule {
  // Required in place, so that the module runs here and not with the layout.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  shell ??= require('./main_shell') as ShellModule;
  return shell;
}

export function MainShell(props: { index: number; children?: ReactNode }) {
  const Shell = shellModule().MainShell;
  return <Shell {...props} />;
}

export function ShellDock(props: BottomTabBarProps) {
  const Dock = shellModule().ShellDock;
  return <Dock {...props} />;
}

/** Loads the views ahead: nothing to fetch here. */
export function preloadShell(): Promise<void> {
  return Promise.resolve();
}
