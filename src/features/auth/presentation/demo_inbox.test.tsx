/*
 * Renders DemoInbox against a FakeApi under fake timers and checks when it polls, which message it
 * shows and when it stops. `inbox` builds the API with a replaceable list and a poll counter,
 * `show` renders the component and returns the onFill mock, and `tick` moves time forward while
 * React settles. The sentAt values are small plain numbers, since the component only compares them
 * with one another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api/json';
import { AppLocalizationsEn, setCurrentLocalizations, AppLocalizationsVi } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';

import { demoConfig, renderAuth } from '@/test/auth_test_kit';
import { DemoInbox } from './demo_inbox';

jest.useFakeTimers();
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

function msg(code: string, sentAt: number, extra: JsonMap = {}): JsonMap {
  return { channel: 'zalo', title: 'Havlo', body: `Mã của bạn là ${code}`, code, sentAt, ...extra };
}

/** An inbox whose answer the test replaces as it goes. */
function inbox(items: JsonMap[] = []) {
  // The handler reads state.items at each request, so assigning a new array changes the next
  // poll's answer without registering the route again.
  const state = { items };
  const api = new FakeApi().on('GET /demo/inbox', () => ({ items: state.items }));
  const polls = () => api.calls.filter((c) => c.path === '/demo/inbox').length;
  return { api, state, polls };
}

function show(api: FakeApi, opts: { demo?: boolean; via?: string } = {}) {
  const onFill = jest.fn();
  renderAuth(<DemoInbox to="0912345678" via={opts.via ?? 'zalo_sim'} onFill={onFill} />, {
    api,
    config: demoConfig(opts.demo ?? true),
  });
  return onFill;
}

async function tick(ms: number) {
  // The async act also flushes the promises behind an answered poll, so tick(0) is enough for the
  // request made on mount to reach the screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function shownBody(): string | null {
  const node = screen.queryByTestId('demo-inbox-body');
  return node ? String(node.props.children) : null;
}

describe('DemoInbox', () => {
  it('asks for and shows nothing while demo mode is off', async () => {
    const { api, polls } = inbox([msg('111111', 1)]);
    show(api, { demo: false });
    await tick(5000);
    expect(polls()).toBe(0);
    expect(screen.queryByTestId('demo-inbox')).toBeNull();
  });

  it('reads the recipient’s inbox and hides messages without a code', async () => {
    const { api } = inbox([msg('', 5), msg('', 6)]);
    show(api);
    await tick(0);
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: '/demo/inbox', query: { to: '0912345678' } });
    expect(screen.queryByTestId('demo-inbox')).toBeNull();
  });

  it('shows the newest message with a code and lets a newer one replace it', async () => {
    // 222222 wins with sentAt 30: the entry at 40 is later but has an empty code and is filtered
    // out before the comparison.
    const { api, state } = inbox([msg('111111', 10), msg('222222', 30), msg('', 40)]);
    show(api);
    await tick(0);
    expect(shownBody()).toBe('Mã của bạn là 222222');

    state.items = [...state.items, msg('333333', 50)];
    await tick(2000);
    expect(shownBody()).toBe('Mã của bạn là 333333');
  });

  it('never replaces the shown message with an older answer that arrives late', async () => {
    // The first poll is slow; the second answers at once with a newer message.
    let releaseFirst: (v: JsonMap) => void = () => {};
    let n = 0;
    const api = new FakeApi().on('GET /demo/inbox', () => {
      n += 1;
      if (n === 1) return new Promise<JsonMap>((r) => (releaseFirst = r));
      return { items: [msg('222222', 20)] };
    });
    show(api);
    await tick(2000);
    expect(shownBody()).toBe('Mã của bạn là 222222');

    // sentAt 10 is not above the 20 already shown, so this late answer changes nothing.
    await act(async () => releaseFirst({ items: [msg('111111', 10)] }));
    expect(shownBody()).toBe('Mã của bạn là 222222');
  });

  it.each([
    ['zalo', 'zalo_sim', 'demo-inbox-zalo'],
    ['email', 'zalo_sim', 'demo-inbox-email'],
    ['zalo', 'email_sim', 'demo-inbox-email'],
  ])('a %s message with via %s is drawn in the %s style', async (channel, via, badge) => {
    const { api } = inbox([msg('123456', 1, { channel })]);
    // One e-mail sign, in the channel or in via, is enough for the e-mail style.
    show(api, { via });
    await tick(0);
    expect(screen.getByTestId(badge)).toBeTruthy();
  });

  it('fills the code and stops polling after the next tick', async () => {
    const { api, polls } = inbox([msg('654321', 1)]);
    const onFill = show(api);
    await tick(0);
    fireEvent.press(screen.getByTestId('demo-fill-code'));
    expect(onFill).toHaveBeenCalledWith('654321');
    // Filling only raises a flag. The next tick sees it, returns before sending and clears the
    // interval, so the count holds from here on.
    const before = polls();
    await tick(10_000);
    expect(polls()).toBe(before);
  });

  it('stops asking once the 60 s window has passed', async () => {
    const { api, polls } = inbox([]);
    show(api);
    await tick(60_000);
    const within = polls();
    expect(within).toBe(31); // at once, then every 2 s up to 60 s
    // The poll at exactly 60 s still went out because the window check is a strict greater-than;
    // the tick at 62 s is the one that clears the timer.
    await tick(10_000);
    expect(polls()).toBe(within);
    expect(screen.queryByTestId('demo-inbox')).toBeNull();
  });
});
