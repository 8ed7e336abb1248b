/**
 * `StartCard`: the get-started checklist card of the home screen. It hides itself when its
 * steps are done or the resident hid it, which is always until the checklist arrives: it takes
 * no room.
 */
export function StartCard() {
  return null;
}
