import { createStore } from 'zustand/vanilla';

import { SessionState } from '@/core/session';

import { DmUnreadController } from './dm_unread';

function signedIn(token: string): SessionState {
  return SessionState.initial.copyWith({ ready: true, token });
}

describe('the unread message count', () => {
  it("drops the count and a late answer when the session's token changes", async () => {
    const session = createStore<SessionState>()(() => signedIn('tok-a'));
    let answer: (count: number) => void = () => {};
    const api = {
      get: jest.fn(() => new Promise<Record<string, unknown>>((r) => (answer = (count) => r({ count })))),
    };
    const dm = new DmUnreadController(api, session);

    const first = dm.refresh();
    answer(4);
    await first;
    expect(dm.count).toBe(4);

    // A refresh for the first account is still on its way when the resident signs out.
    const late = dm.refresh();
    session.setState(SessionState.initial.copyWith({ ready: true }), true);
    expect(dm.count).toBe(0);
    answer(7);
    await late;
    expect(dm.count).toBe(0);
    dm.dispose();
  });

  it('keeps the last count when a refresh fails', async () => {
    const api = {
      get: jest.fn().mockResolvedValueOnce({ count: 2 }).mockRejectedValueOnce(new Error('offline')),
    };
    const dm = new DmUnreadController(api);
    await dm.refresh();
    await dm.refresh();
    expect(dm.count).toBe(2);
  });
});
