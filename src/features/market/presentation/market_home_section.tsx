/**
 * `MarketHomeSection`: the marketplace block of the home screen (a suggestion, deals around the
 * building, popular services). It takes no room until the marketplace draws its blocks.
 */
export function MarketHomeSection() {
  return null;
}
