/**
 * Every path of a signed-in resident opened in the real app with every feature of the building
 * off: a gated path with a feature key shows the feature page under its title, any other path its
 * screen. One test per path, each in an app of its own.
 */
import { screen } from 'expo-router/testing-library';

import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { entryOf, kLeavesByItself, kOpenedAt, open, openApp, shown } from '@/test/route_sweep';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(lookupAppLocalizations('vi'));
});

const kRows = kOpenedAt.filter(([pattern]) => pattern !== '/set-password' && !kLeavesByItself.has(pattern));

it.each(kRows)(
  'with every feature off, %s (%s) shows the feature page under its title when its gate names a feature',
  async (pattern, location, name) => {
    setCurrentLocalizations(lookupAppLocalizations('en'));
    await openApp({ features: [] });
    const entry = entryOf(pattern);
    await open(location);
    const locked = entry.gate?.featureKey != null;
    expect(screen.queryByTestId('feature-locked') !== null).toBe(locked);
    if (locked) {
      expect(screen.getByText(entry.gate!.title())).toBeTruthy();
      expect(shown(name)).toHaveLength(0);
    } else {
      expect(shown(name).length).toBeGreaterThan(0);
    }
  },
);
