/**
 * Every path of a signed-in resident opened in the real app with every feature on: each shows its
 * screen with the path parameters its builder gives. One test per path, each in an app of its
 * own, so that a test's work stays one screen however many paths the table gains.
 */
import { screen } from 'expo-router/testing-library';

import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import type { FakeApi } from '@/test/fake_api';
import { kLeavesByItself, kOpenedAt, open, openApp, shown } from '@/test/route_sweep';
import { meJsonOf } from '@/test/test_services';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(lookupAppLocalizations('vi'));
});

// The forced password change has a test of its own (route_files).
const kRows = kOpenedAt.filter(([pattern]) => pattern !== '/set-password');

it.each(kRows)(
  'with every feature on, %s (%s) shows its screen with its path parameters',
  async (pattern, location, name) => {
    const me = meJsonOf([{ unitId: 'u-1' }], { mustChangePassword: false });
    const { router, services } = await openApp({ me });
    const api = services.fakes.api as FakeApi;
    api.calls.length = 0;
    await open(location);
    const leavesFor = kLeavesByItself.get(pattern);
    if (leavesFor !== undefined) {
      expect(router.getPathname()).toBe(leavesFor);
      return;
    }
    expect({ pathname: router.getPathname(), shown: shown(name).length > 0 }).toEqual({
      pathname: location,
      shown: true,
    });
    // A placeholder names its id; a built screen asks the server for the record of that id.
    if (pattern.includes(':id') && shown(`${name}-arg-id`).length > 0) {
      expect(screen.getByTestId(`${name}-arg-id`)).toHaveTextContent('id: x-1');
    } else if (pattern.includes(':id')) {
      expect(api.calls.some((c) => c.method === 'GET' && c.path.endsWith('/x-1'))).toBe(true);
    }
    expect(screen.queryByTestId('feature-locked')).toBeNull();
    expect(screen.queryByTestId('service-locked')).toBeNull();
  },
);
