/*
 * Opens the profile page through its `u/[id]` route and checks it against answers set on a fake
 * API. `apiWith` prepares the answers and `open` renders the page; a test then reads the rendered
 * tree and the requests the fake recorded. The first group covers the own profile, a neighbour's
 * and failed loads, the second what leaves the bio sheet. Presses start asynchronous work, so
 * `settle` has to run before their result is read.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { useRouteParam } from '@/core/router/route_params';
import { routes } from '@/core/router/route_table';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { ProfileScreen } from './profile_screen';

jest.useFakeTimers();

function ProfilePage() {
  return <ProfileScreen id={useRouteParam(routes.profile, 'id')} />;
}

/**
 * A neighbour's record by default. `over` is spread last, so a test names just the fields it
 * changes.
 */
const profile = (over: JsonMap = {}): JsonMap => ({
  residentId: 'r-lan',
  name: 'Lan',
  bio: 'Trồng rau ban công',
  avatarKey: 'a/lan.jpg',
  unitLabel: 'S1 · 501',
  verified: true,
  isMe: false,
  joinedAt: 0,
  postCount: 2,
  ...over,
});

/**
 * The answers are keyed by the id in the address, which need not be the record's own: the own page
 * asks for `/residents/me` while its record says `r-demo`. An `Error` as the answer makes that
 * request fail.
 */
function apiWith(id: string, answer: JsonMap | Error, canMessage: JsonMap | Error = { allowed: true }) {
  return new FakeApi({
    [`GET /residents/${id}`]: answer,
    [`GET /residents/${id}/posts`]: { items: [], nextBefore: null },
    [`GET /messages/can-message/${id}`]: canMessage,
    'GET /blocks': { items: [] },
  });
}

const open = (id: string, api: FakeApi) =>
  openFeature({ 'u/[id]': ProfilePage, saved: probe('saved'), feed: probe('feed') }, `/u/${id}`, { api });

describe('the profile', () => {
  it('the own one has the camera, "Edit profile" and "Saved posts", and no menu or "Message"', async () => {
    const h = await open('me', apiWith('me', profile({ residentId: 'r-demo', isMe: true })));
    expect(screen.getByLabelText('Change profile photo')).toBeTruthy();
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
    expect(screen.queryByTestId('profile-menu')).toBeNull();
    expect(screen.queryByTestId('profile-message')).toBeNull();
    // The message check is built from the record's `residentId`, so a wrongly sent one would go to
    // `r-demo` and not to `me`.
    expect(h.api.callsOf('GET /messages/can-message/r-demo')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('profile-saved'));
    await settle();
    expect(h.pathname()).toBe('/saved');
  });

  it.each<[string, JsonMap | Error, boolean]>([
    ['true', { allowed: true }, true],
    ['false', { allowed: false }, false],
    ['a failure', new ApiException('server', '', 500), false],
  ])(
    'someone else\'s: "Message" when the check answers %s; never the camera or "Edit profile"',
    async (_, answer, shown) => {
      await open('r-lan', apiWith('r-lan', profile(), answer));
      // The message check starts once the profile has loaded and its card is mounted, so its
      // answer needs another round of settling.
      await settle();
      expect(screen.getByTestId('profile-menu')).toBeTruthy();
      expect(screen.queryByLabelText('Change profile photo')).toBeNull();
      expect(screen.queryByTestId('profile-edit')).toBeNull();
      expect(screen.queryByTestId('profile-message') !== null).toBe(shown);
    },
  );

  it('a 404 says the profile cannot be seen, with nothing to retry; another failure offers "Try again"', async () => {
    await open('r-far', apiWith('r-far', new ApiException('not_found', '', 404)));
    expect(screen.getByText("Can't view profile")).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();

    const api = apiWith('r-lan', new ApiException('server', 'Máy chủ bận', 500));
    await open('r-lan', api);
    expect(screen.getByText('Máy chủ bận')).toBeTruthy();
    // The answer is swapped before the press, so the retry's request finds a profile where the
    // first one met a 500.
    api.on('GET /residents/r-lan', profile());
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('profile-header')).toBeTruthy();
  });
});

describe('the bio sheet', () => {
  const own = (over: JsonMap = {}) => {
    const api = apiWith('me', profile({ residentId: 'r-demo', isMe: true, ...over }));
    api.on('PATCH /me', {});
    api.on('DELETE /me/avatar', { ok: true });
    return api;
  };

  it('sends a bio of only spaces as "" and tells "Bio updated"', async () => {
    const h = await open('me', own());
    fireEvent.press(screen.getByTestId('profile-edit'));
    await settle();
    fireEvent.changeText(screen.getByTestId('bio-field'), '    ');
    fireEvent.press(screen.getByTestId('bio-save'));
    await settle();
    // Comparing the whole list of bodies also proves that one press sends one request.
    expect(h.api.callsOf('PATCH /me').map((c) => c.body)).toEqual([{ bio: '' }]);
    expect(screen.getByText('Bio updated')).toBeTruthy();
  });

  // An empty key counts as no photo, just like null, so the last two rows expect the same result.
  it.each<[string, JsonMap, boolean]>([
    ['with a photo', { avatarKey: 'a/me.jpg' }, true],
    ['without one', { avatarKey: null }, false],
    ['with an empty key', { avatarKey: '' }, false],
  ])('offers "Remove profile photo" only %s', async (_, over, offered) => {
    const h = await open('me', own(over));
    fireEvent.press(screen.getByTestId('profile-edit'));
    await settle();
    expect(screen.queryByText('Remove profile photo') !== null).toBe(offered);
    if (!offered) return;
    fireEvent.press(screen.getByText('Remove profile photo'));
    await settle();
    // No question asked, and no bio sent.
    expect(h.api.callsOf('DELETE /me/avatar')).toHaveLength(1);
    expect(h.api.callsOf('PATCH /me')).toHaveLength(0);
  });
});
