/** The search's live part, wired as the composition root lists it. */
import { waitFor } from '@testing-library/react-native';

import { kAppFeatures } from '@/core/app_features';
import { bindLiveParts } from '@/core/lifecycle';
import { FakeApi } from '@/test/fake_api';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { kRecentSearchPref, recentSearchesProvider } from './recent_searches';

/**
 * The full key the list has in plain storage, rebuilt here so that the last check can look into
 * storage directly, apart from what the provider holds in memory.
 */
const kStoredKey = `havlo.pref.${kRecentSearchPref}`;

describe('the search at sign-out', () => {
  it('empties the recent searches in memory at sign-out, when the session removes the stored list', async () => {
    const me = meJsonOf([{ unitId: 'u-1' }]);
    const api = new FakeApi({ 'GET /me': me });
    const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') });
    await services.session.bootstrap();
    // Bound before the logout, so that the feature's `wire` can still have its `onSignOut` handler
    // called for it.
    const unbind = bindLiveParts(services, kAppFeatures);
    try {
      const recents = services.get(recentSearchesProvider);
      await recents.add('hồ bơi');
      expect(recents.items).toEqual(['hồ bơi']);
      await services.session.logout();
      // The feature's wiring loads on the sign-out, which it is then handed.
      await waitFor(() => expect(recents.items).toEqual([]));
      // Memory and storage are checked apart: the handler only calls `forget` on the provider,
      // while removing this key is the session's part.
      expect(services.fakes.storage.plain.entries.has(kStoredKey)).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the live parts bound.
      unbind();
      services.realtime.dispose();
    }
  });
});
