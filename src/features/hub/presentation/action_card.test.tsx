/*
 * Mounts the card at `/home` beside a probe page at `/mine` and checks what it draws from a fake
 * `GET /me/activity`. `open` sets the number of listed entries and the reported action count
 * separately, so the cases can make the two disagree. Each case opens its own page with `maxRows`
 * fixed at 3, then reads the rows, the count pill and the "See all" button by test id.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { NeedsActionCard } from './action_card';

jest.useFakeTimers();

const routes = { home: () => <NeedsActionCard maxRows={3} />, mine: probe('mine') };

/**
 * The uid becomes part of the row's test id, `inv-0` giving `act-inv-0`. The row pattern ends in a
 * single digit, so a case with more than ten entries would need a wider one.
 */
const entry = (i: number): JsonMap => ({
  uid: `inv-${i}`,
  kind: 'invoice',
  refId: `i-${i}`,
  title: `Bill ${i}`,
  action: 'pay',
  nextStep: 'Pay',
  amount: 1_285_000,
  status: 'unpaid',
});

async function open(entries: number, action: number) {
  const api = new FakeApi({
    'GET /me/activity': {
      items: Array.from({ length: entries }, (_, i) => entry(i)),
      nextCursor: null,
      counts: { action },
    },
  });
  return openFeature(routes, '/home', { api });
}

describe('NeedsActionCard', () => {
  it('two entries and a count of 2: two compact rows and no "See all"', async () => {
    await open(2, 2);
    const card = screen.getByTestId('home-action-card');
    expect(within(card).getByTestId('home-action-count')).toHaveTextContent('2');
    expect(within(card).getAllByTestId(/^act-inv-\d$/)).toHaveLength(2);
    // Compact rows have no status pill.
    expect(within(card).queryByTestId(/^act-status-/)).toBeNull();
    expect(within(card).getByTestId('act-step-inv-0')).toHaveTextContent('Pay · 1,285,000 ₫');
    expect(screen.queryByTestId('home-action-all')).toBeNull();
  });

  it('three entries and a count of 7: "See all (7)" switches to My stuff', async () => {
    const h = await open(3, 7);
    expect(screen.getByTestId('home-action-count')).toHaveTextContent('7');
    const all = screen.getByTestId('home-action-all');
    expect(all).toHaveTextContent('See all (7)');
    fireEvent.press(all);
    await settle(400);
    expect(h.pathname()).toBe('/mine');
  });

  // The larger number wins: three entries with a count of 7 show 7, five entries with a count of 0
  // show 5.
  it('five entries and a count of 0: three rows, the pill and the button say 5', async () => {
    await open(5, 0);
    expect(screen.getAllByTestId(/^act-inv-\d$/)).toHaveLength(3);
    expect(screen.getByTestId('home-action-count')).toHaveTextContent('5');
    expect(screen.getByTestId('home-action-all')).toHaveTextContent('See all (5)');
  });

  // A count alone is not enough for a card, since there would be no row to draw in it.
  it('no entries though 4 wait: no card at all', async () => {
    await open(0, 4);
    expect(screen.queryByTestId('home-action-card')).toBeNull();
  });
});
