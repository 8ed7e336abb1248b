/**
 * The shell's views as the `(tabs)` layout takes them. Here (Android, tests) they are the views
 * themselves; the web build loads them apart (`shell_frame.web.ts`).
 */
export { MainShell, ShellDock } from './main_shell';

/** Loads the views ahead; they are here already. */
export function preloadShell(): Promise<void> {
  return Promise.resolve();
}
