/*
 * Checks how `needsActionOf` turns an action page's entries and the server's count into the card's
 * rows, pill and link, with a limit of three rows throughout.
 */
import { ActivityPage } from '@/features/activity/data/activity_records';

import { needsActionOf } from './needs_action';

const page = (entries: number, action: number) =>
  ActivityPage.fromJson({
    items: Array.from({ length: entries }, (_, i) => ({ uid: `e-${i}`, kind: 'invoice', action: 'pay' })),
    counts: { action },
  });

describe('the needs-action card', () => {
  it.each([
    // entries, counts.action, rows, pill, "See all"
    ['two entries, count 2', 2, 2, 2, 2, false],
    ['three entries, count 7', 3, 7, 3, 7, true],
    ['five entries, count 0', 5, 0, 3, 5, true],
    ['three entries, count 3', 3, 3, 3, 3, false],
  ])('%s', (_label, entries, action, rows, count, seeAll) => {
    // With five entries and a count of 0, the pill takes max(0, 5) = 5 and the link shows because
    // 5 > 3; with three and 3 it stays off, as 3 > 3 is false.
    const card = needsActionOf(page(entries, action), 3);
    expect(card?.rows.map((r) => r.uid)).toEqual(Array.from({ length: rows }, (_, i) => `e-${i}`));
    expect(card?.count).toBe(count);
    expect(card?.seeAll).toBe(seeAll);
  });

  it.each([
    ['no entries though 4 wait', page(0, 4)],
    ['no page yet', undefined],
    ['no page', null],
  ])('%s: no card at all', (_label, p) => {
    expect(needsActionOf(p, 3)).toBeNull();
  });
});
