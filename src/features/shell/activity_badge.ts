/**
 * The count of activity items that need the resident's action, shown on the "My stuff" tab.
 *
 * STAND-IN: the activity list of the home feature does not exist yet, so the count is always 0
 * (what it is while the list is loading or failed). The home feature replaces this hook with
 * its `activityBadgeProvider`; the dock reads only this hook.
 */
export function useActivityBadge(): number {
  return 0;
}
