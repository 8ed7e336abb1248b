/*
 * Exercises the privacy screen and the list of blocked people through rendered screens and a fake
 * API whose routes are given as a map. Each test opens a screen at its path, presses elements by
 * test id or text, and lets pending work finish with settle before it looks at the result. Checks
 * cover both sides: what the screen shows and which requests the fake recorded. Routes can be
 * replaced during a test, which is how a retry or a reload gets a different answer from the first
 * load.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { BlockedScreen } from './blocked_screen';
import { PrivacyScreen } from './privacy_screen';

jest.useFakeTimers();

/**
 * Supplies default answers that a test overrides by part. PATCH answers with the starting privacy
 * record plus the sent body, so a change from {} to mentionPolicy "nobody" comes back as just that
 * field. An Error given as dm makes the settings request fail, and without home no "GET /home"
 * route is registered.
 */
function api(o: { home?: JsonMap; dm?: JsonMap | Error; privacy?: JsonMap } = {}) {
  return new FakeApi({
    'GET /me/privacy': o.privacy ?? {},
    'PATCH /me/privacy': (call) => ({ ...(o.privacy ?? {}), ...call.body }),
    'GET /messages/settings': o.dm ?? { enabled: true, neighbors: false },
    'PUT /messages/settings': {},
    ...(o.home ? { 'GET /home': o.home } : {}),
  });
}

/**
 * The probe screens give the two neighbouring routes something to render, so the test does not
 * depend on the real blocked list or account page.
 */
const open = (fake: FakeApi) =>
  openFeature({ 'me/privacy': PrivacyScreen, 'me/blocks': probe('blocks'), me: probe('me') }, '/me/privacy', {
    api: fake,
  });

describe('the privacy screen', () => {
  it('reads {} as every switch on and both "project" choices selected; a tap on one sends nothing', async () => {
    const fake = api();
    await open(fake);
    for (const k of ['showName', 'showUnit', 'notifyMentions', 'notifyReminders', 'notifyMarketDigest']) {
      expect(screen.getByTestId(`privacy-${k}`).props.accessibilityState.checked).toBe(true);
    }
    expect(screen.getByTestId('mention-project').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('profile-project').props.accessibilityState.selected).toBe(true);
    // This option is already selected by default, so the press must have no effect. The zero count
    // below is taken before any real change, which keeps the two cases apart.
    fireEvent.press(screen.getByTestId('mention-project'));
    await settle();
    expect(fake.callsOf('PATCH /me/privacy')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('mention-nobody'));
    await settle();
    // Comparing the full list of bodies proves two things: one request was sent, and it carried
    // the changed field alone instead of the whole record.
    expect(fake.callsOf('PATCH /me/privacy').map((c) => c.body)).toEqual([{ mentionPolicy: 'nobody' }]);
    expect(screen.getByTestId('mention-nobody').props.accessibilityState.selected).toBe(true);
  });

  it('drops the weekly deals without the market, and "Messages" when its settings fail', async () => {
    await open(
      api({
        home: { unit: { features: ['tickets'] }, invoice: null, openTickets: 0 },
        dm: new ApiException('server', '', 500),
      }),
    );
    expect(screen.queryByTestId('privacy-notifyMarketDigest')).toBeNull();
    expect(screen.queryByTestId('privacy-dmEnabled')).toBeNull();
    expect(screen.getByTestId('privacy-notifyReminders')).toBeTruthy();
    expect(screen.getByTestId('privacy-blocks')).toBeTruthy();
  });

  it('shows the direct-message switches while their settings have loaded', async () => {
    await open(api({ dm: { enabled: true, neighbors: false } }));
    expect(screen.getByTestId('privacy-dmEnabled').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('privacy-dmNeighbors').props.accessibilityState.checked).toBe(false);
  });

  it('the help text of "Show real name" follows the switch before the server answers', async () => {
    const fake = api();
    // This promise never settles, so the new help text can come only from the local update and not
    // from the server's answer.
    fake.on('PATCH /me/privacy', () => new Promise<JsonMap>(() => undefined));
    await open(fake);
    expect(screen.getByTestId('privacy-help-showName').props.children).toContain('Neighbors see');
    fireEvent.press(screen.getByTestId('privacy-showName'));
    await settle();
    // "Neighbors see" is not contained in "Neighbors only see", so the two checks cannot both pass
    // on the same text.
    expect(screen.getByTestId('privacy-help-showName').props.children).toContain('Neighbors only see');
  });
});

describe('the blocked people', () => {
  const openBlocks = (fake: FakeApi) =>
    openFeature({ 'me/blocks': BlockedScreen, me: probe('me') }, '/me/blocks', { api: fake });

  it.each<[string, JsonMap]>([
    ['no "items"', {}],
    ['"items" that is no list', { items: 'x' }],
    ['an empty list', { items: [] }],
  ])('%s shows "You haven\'t blocked anyone"', async (_, answer) => {
    await openBlocks(new FakeApi({ 'GET /blocks': answer }));
    expect(screen.getByText("You haven't blocked anyone")).toBeTruthy();
  });

  it('a failed load offers "Try again"', async () => {
    const fake = new FakeApi({ 'GET /blocks': new ApiException('server', 'Máy chủ bận', 500) });
    await openBlocks(fake);
    expect(screen.getByText('Máy chủ bận')).toBeTruthy();
    // Replaced before the press, because the retry must meet a working route to reach the empty
    // state.
    fake.on('GET /blocks', { items: [] });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('blocked-empty')).toBeTruthy();
  });

  it('asks before unblocking; cancelled sends nothing, confirmed unblocks and reloads the list', async () => {
    const fake = new FakeApi({
      'GET /blocks': { items: [{ residentId: 'r-lan', name: 'Lan', blockedAt: 0 }] },
      'DELETE /residents/r-lan/block': { ok: true },
      'GET /feed': { items: [], nextBefore: null },
    });
    const h = await openBlocks(fake);
    expect(screen.getByTestId('blocked-r-lan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('unblock-r-lan'));
    await settle();
    expect(screen.getByText('Unblock Lan?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await settle();
    // Checked before the second attempt; otherwise the confirmed request would hide one sent
    // wrongly on cancel.
    expect(fake.callsOf('DELETE /residents/r-lan/block')).toHaveLength(0);

    // The list is emptied before confirming, so the row can disappear through the reload that
    // follows the unblocking.
    fake.on('GET /blocks', { items: [] });
    fireEvent.press(screen.getByTestId('unblock-r-lan'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(fake.callsOf('DELETE /residents/r-lan/block')).toHaveLength(1);
    expect(screen.queryByTestId('blocked-r-lan')).toBeNull();
    expect(h.toast()).toBe('Unblocked Lan');
  });
});
