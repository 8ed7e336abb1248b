/*
 * Drives the start card through a mounted router, with a fake API, device storage and push service
 * underneath. `openCard` builds all of these from one `Setup`, opens the home route and waits for
 * the screen to settle, so a test begins with the card already decided. The tests then read the
 * screen by test IDs and check what the fakes recorded: which steps appear for an answer, whose
 * "Hide" counts, and what a tap on the push step does.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { FakePushService } from '@/test/push_fake';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { StartCard } from './start_card';

// Set at module level, so the fake clock is in place before any test mounts the card.
jest.useFakeTimers();

/**
 * The card is the home screen, and the paths its steps open are probes, so a press really
 * navigates and `h.pathname()` can show where it landed.
 */
const routes = {
  index: StartCard,
  link: probe('link'),
  'me/residence': probe('residence'),
  'me/household': probe('household'),
  bills: probe('bills'),
};

/**
 * `linked: true` ticks the link step from the start, so progress with this answer begins at 1 of
 * 5. The single member and the unpaid invoices leave their steps open.
 */
const fresh: JsonMap = {
  linked: true,
  unit: { id: 'u-1', managed: true, status: 'pending_bql' },
  household: { members: 1 },
  invoices: { total: 3, paid: 0 },
};

interface Setup {
  start?: JsonMap;
  /** The phone's answer; `null`: no push service. */
  permission?: boolean | null;
  /** The device token the push service hands out after the question (null: none). */
  token?: string | null;
  residentId?: string;
  /** Device preferences carried over from an earlier run. */
  plain?: Record<string, string>;
}

/**
 * The same `me` goes into the stored session and the `GET /me` answer, so both name the same
 * resident.
 */
async function openCard(o: Setup = {}) {
  // Compared with `undefined` rather than defaulted with `??`, because `null` is a setting of its
  // own here: no token, and on the next line no push service.
  const push = new FakePushService(o.token === undefined ? 'fcm-1' : o.token);
  push.setPermission(o.permission === undefined ? false : o.permission);
  const me = meJsonOf([{ unitId: 'u-1' }], { id: o.residentId ?? 'r-1' });
  const api = new FakeApi({ 'GET /me': me, 'GET /me/start': o.start ?? fresh, 'POST /devices': {} });
  const services = createTestServices({
    api,
    secure: storedSession('tok-1', me, 'u-1'),
    plain: o.plain,
    pushService: push,
    language: 'en',
  });
  const h = await openFeature(routes, '/', { api, services });
  await settle();
  return { h, api, services, push };
}

/**
 * The prefix "start-step-" is 11 characters long, so `start-step-push` gives `push`. The result
 * keeps the order on screen.
 */
const stepIds = () => screen.queryAllByTestId(/^start-step-/).map((v) => String(v.props.testID).slice(11));

describe('StartCard: the steps shown', () => {
  it('a new resident of a managed unit: five steps, none done, with their hints', async () => {
    const { api } = await openCard();
    // Comparing the whole list also proves that the card asked just once, and for the resident's
    // own unit.
    expect(api.callsOf('GET /me/start').map((c) => c.query)).toEqual([{ unit: 'u-1' }]);
    expect(stepIds()).toEqual(['link', 'verify', 'push', 'household', 'invoice']);
    expect(screen.getByTestId('start-progress')).toHaveTextContent('1/5 steps');
    expect(screen.getByTestId('start-hint-verify')).toHaveTextContent('Waiting for management to verify');
    expect(screen.getByTestId('start-hint-invoice')).toHaveTextContent('A bill is waiting for payment');
  });

  it.each<[string, Setup, string[] | null]>([
    [
      'an unmanaged unit without push: two steps',
      { start: { linked: true, unit: { managed: false } }, permission: null },
      ['link', 'household'],
    ],
    ['an answer without "linked": no card', { start: { unit: {} } }, null],
    [
      'every step done: no card',
      {
        start: {
          linked: true,
          unit: { status: 'verified' },
          household: { members: 2 },
          invoices: { paid: 1 },
        },
        permission: true,
      },
      null,
    ],
  ])('%s', async (_, setup, ids) => {
    await openCard(setup);
    // `null` stands for no card at all, which an empty list of steps could not tell apart from a
    // card without steps.
    if (ids === null) expect(screen.queryByTestId('start-card')).toBeNull();
    else expect(stepIds()).toEqual(ids);
  });

  it('a step with a route opens it, also when done', async () => {
    const { h } = await openCard({ start: { ...fresh, linked: true } });
    fireEvent.press(screen.getByTestId('start-step-link'));
    await settle();
    expect(h.pathname()).toBe('/link');
  });
});

describe('StartCard: Hide, per resident', () => {
  // The key ends in the resident's id, which is what keeps one resident's choice from hiding the
  // card for another on the same phone.
  const hiddenForR1 = { 'havlo.flag.start_card_hidden.r-1': 'true' };

  it('Hide stores the flag of the resident who tapped it, and the card goes', async () => {
    const { services } = await openCard({ residentId: 'r-1' });
    fireEvent.press(screen.getByTestId('start-hide'));
    await settle();
    expect(screen.queryByTestId('start-card')).toBeNull();
    await expect(services.fakes.storage.plain.getItem('havlo.flag.start_card_hidden.r-1')).resolves.toBe(
      'true',
    );
  });

  it.each([
    ['r-1', false],
    ['r-2', true],
  ])('with r-1’s flag on the device, resident %s sees the card: %p', async (residentId, shown) => {
    await openCard({ residentId, plain: hiddenForR1 });
    expect(screen.queryByTestId('start-card') !== null).toBe(shown);
  });
});

describe('StartCard: the push step', () => {
  it('granted: the device registers, the step is ticked, and a tap says notifications are on', async () => {
    const { api, push, h } = await openCard({ permission: false });
    // Has to be set before the press, since the press is what brings up the question.
    push.promptAnswer = true;
    fireEvent.press(screen.getByTestId('start-step-push'));
    await settle();
    expect(push.calls).toContain('requestPermission');
    // Checks only that a registration happened, not how many times.
    expect(api.callsOf('POST /devices')).not.toHaveLength(0);
    expect(screen.getByTestId('start-step-push').props.accessibilityState.selected).toBe(true);
    // Linking was already ticked, so the granted permission moves the count from 1 to 2.
    expect(screen.getByTestId('start-progress')).toHaveTextContent('2/5 steps');
    fireEvent.press(screen.getByTestId('start-step-push'));
    await settle();
    expect(h.toast()).toBe('Notifications are on');
  });

  it('denied on a device that never got a token: the settings toast, the step stays open', async () => {
    const { push, h } = await openCard({ permission: false, token: null });
    push.promptAnswer = false;
    fireEvent.press(screen.getByTestId('start-step-push'));
    await settle();
    expect(push.calls).toContain('requestPermission');
    expect(h.toast()).toBe('Please allow notifications for the app in your phone Settings.');
    expect(screen.getByTestId('start-step-push').props.accessibilityState.selected).toBe(false);
  });
});
