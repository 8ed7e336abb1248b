/**
 * On Android the list's window changes stay as React Native schedules them: the scroll runs on
 * the UI thread, apart from the JS work of drawing rows, so a window change delays no frame of
 * it. The web build's own: list_window.web.ts.
 */
export function drawWindowAsTransition(_flatList: unknown): boolean {
  return false;
}
