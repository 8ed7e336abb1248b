/**
 * Every path of a signed-in resident opened in the real app with an unverified unit: a gated path
 * shows the unit page unless its resident action lets the resident through. One test per path,
 * each in an app of its own.
 */
import { screen } from 'expo-router/testing-library';

import { entryOf, kLeavesByItself, kOpenedAt, open, openApp, shown } from '@/test/route_sweep';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const kRows = kOpenedAt.filter(([pattern]) => pattern !== '/set-password' && !kLeavesByItself.has(pattern));

it.each(kRows)(
  'with an unverified unit, %s (%s) shows the unit page unless its resident action lets the resident through',
  async (pattern, location, name) => {
    await openApp({ unit: { verified: false } });
    const entry = entryOf(pattern);
    await open(location);
    const locked = entry.gate !== null && entry.gate.action === null;
    expect(screen.queryByTestId('service-locked') !== null).toBe(locked);
    expect(shown(name).length > 0).toBe(!locked);
  },
);
