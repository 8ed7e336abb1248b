/**
 * `AdBanner`: the first sponsored card of a placement ("services_top" on the services hub). It
 * takes no room while there is none to show, which is always until the marketplace's sponsored
 * cards arrive.
 */
export function AdBanner({ placement, testID }: { placement: string; testID?: string }) {
  void placement;
  void testID;
  return null;
}
