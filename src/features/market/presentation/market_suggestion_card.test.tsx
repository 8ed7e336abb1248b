/*
 * Mounts the suggestion card as the whole of the tickets route, over a fake API, and checks its
 * texts, where its button leads and when it renders nothing. `suggestApi` fixes one suggestion
 * and, if asked, the features of the building; the table test builds an API per row. The market
 * routes are probes, so a press is judged by the path it ends on.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { MarketSuggestionCard } from './market_suggestion_card';

jest.useFakeTimers();

function Moment() {
  return <MarketSuggestionCard context="ticket:t1" testID="card" />;
}

const routes = {
  'tickets/index': Moment,
  'market/index': probe('market'),
  'market/orders': probe('market-orders'),
};

function suggestApi(features: string[] | null) {
  // Title and body are the bare letters "x" and "y", so the air conditioner text expected below
  // can't have come from the server.
  const api = new FakeApi({
    'GET /market/suggest': {
      suggestion: { kind: 'aircon_ticket', key: 'aircon-clean', title: 'x', body: 'y' },
    },
    '*': {},
  });
  // With null, "GET /home" has no entry of its own and falls to the "*" answer, an empty object
  // without a feature list.
  if (features !== null) api.on('GET /home', { unit: { features } });
  return api;
}

describe('MarketSuggestionCard', () => {
  it('shows the built-in texts and, once hidden, stays hidden for good', async () => {
    const api = suggestApi(null);
    const h = await openFeature(routes, '/tickets', { api });
    expect(api.callsOf('GET /market/suggest')[0].query).toEqual({ context: 'ticket:t1' });
    expect(screen.getByTestId('market-suggest-aircon_ticket')).toHaveTextContent(
      /Regular air conditioner cleaning/,
    );
    fireEvent.press(screen.getByTestId('market-suggest-hide'));
    await settle();
    expect(screen.queryByTestId('card')).toBeNull();
    // The stored value is the suggestion's key, not its kind "aircon_ticket".
    expect(await h.services.storage.readPref('market.dismissed')).toBe('aircon-clean');
  });

  it.each([
    [
      'bbq',
      { kind: 'bbq', key: 'k', title: 'server', body: 'server' },
      /Getting ready for your BBQ/,
      '/market',
    ],
    [
      'another kind',
      { kind: 'x', key: 'k', title: 'Thợ sửa', route: '/market/orders' },
      /Thợ sửa/,
      '/market/orders',
    ],
    // A route the server gives that is not one of ours leads to the market.
    ['a foreign route', { kind: 'x', key: 'k', title: 'T', route: 'https://evil.example/x' }, /T/, '/market'],
  ])('%s: its texts, and "Take a look" opens its route', async (_name, suggestion, text, path) => {
    const api = new FakeApi({ 'GET /market/suggest': { suggestion }, '*': {} });
    const h = await openFeature(routes, '/tickets', { api });
    expect(screen.getByTestId('card')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('market-suggest-open'));
    await settle();
    expect(h.pathname()).toBe(path);
  });

  it('takes no room while the building runs no market', async () => {
    // The API would still offer a suggestion here; the missing "market" in the feature list is
    // what keeps the card away.
    await openFeature(routes, '/tickets', { api: suggestApi(['tickets']) });
    expect(screen.queryByTestId('card')).toBeNull();
  });

  it('takes no room when the fetch fails', async () => {
    // Replaces the good answer that `suggestApi` has just set.
    const api = suggestApi(null).on('GET /market/suggest', new Error('offline'));
    await openFeature(routes, '/tickets', { api });
    expect(screen.queryByTestId('card')).toBeNull();
  });
});
