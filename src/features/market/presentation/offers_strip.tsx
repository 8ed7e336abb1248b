/**
 * `OffersStrip`: the horizontal strip of partner offers that other screens place. It takes no
 * room until the marketplace draws its offer tiles.
 */
import type { HomeOffer } from '@/features/market/data/market_home';

export function OffersStrip({ offers }: { offers: readonly HomeOffer[] }) {
  void offers;
  return null;
}
