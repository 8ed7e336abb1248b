import type { World } from '../world';
import { marketTables, type SponsoredPairRow } from './tables';

/** The two cards a feed page carries until `/__ads` says otherwise: a merchant's and a house one. */
function seededPairs(pageIndex: number, count: number): SponsoredPairRow[] {
  const cards: SponsoredPairRow[] = [];
  if (count > 3) {
    cards.push({
      afterIndex: 2,
      card: {
        id: `ad-${pageIndex}-a`,
        kind: 'campaign',
        adKind: 'merchant',
        title: 'Giặt sấy lấy ngay tại sảnh',
        subtitle: 'Giặt ủi Hoa Mai',
        hasImage: false,
      },
    });
  }
  if (count > 8) {
    cards.push({
      afterIndex: 7,
      card: {
        id: `ad-${pageIndex}-h`,
        kind: 'campaign',
        adKind: 'house',
        title: 'Mời hàng xóm cùng dùng app',
        hasImage: false,
      },
    });
  }
  return cards;
}

/**
 * The sponsored pairs of one feed page for a resident: the set ones (`/__ads`) or the seeded
 * two, each only below a post the page holds, without the cards that resident hid.
 */
export function feedSponsored(
  world: World,
  residentId: string,
  pageIndex: number,
  count: number,
): SponsoredPairRow[] {
  const t = marketTables.of(world);
  const hidden = new Set(t.hidden[residentId] ?? []);
  const pairs = t.pairs ?? seededPairs(pageIndex, count);
  return pairs.filter((p) => p.afterIndex < count && !hidden.has(String(p.card.id)));
}
