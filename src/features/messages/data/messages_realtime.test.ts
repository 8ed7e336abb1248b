/*
 * Checks which effects a "dm.message" event has and in what order, by sending it through a fresh
 * harness and comparing the recorded calls. The sound and the unread count come first, then the
 * inbox is either updated with the message or reloaded.
 */
import type { JsonMap } from '@/core/api/json';
import { type Call, DispatchHarness, type World } from '@/test/realtime_dispatch';

let h: DispatchHarness;
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

describe('"dm.message"', () => {
  it.each<[string, Partial<World>, JsonMap, Call[]]>([
    [
      'updates the watched inbox with the message',
      {},
      { threadId: 'th1', message: { id: 'm1', body: 'hi' } },
      [['playNotify'], ['dmUnreadRefresh'], ['dmInboxApplyMessage', 'th1', { id: 'm1', body: 'hi' }]],
    ],
    [
      'reloads the inbox when the message has no id',
      {},
      { threadId: 'th1', message: { body: 'hi' } },
      [['playNotify'], ['dmUnreadRefresh'], ['dmInboxRefresh']],
    ],
    [
      'reloads the inbox without a message object',
      {},
      { threadId: 'th1', message: 'hi' },
      [['playNotify'], ['dmUnreadRefresh'], ['dmInboxRefresh']],
    ],
    [
      'leaves an unwatched inbox alone',
      { inboxActive: false },
      { threadId: 'th1', message: { id: 'm1' } },
      [['playNotify'], ['dmUnreadRefresh']],
    ],
    [
      'leaves a thread open on screen to the screen',
      { openThreads: new Set(['th1']) },
      { threadId: 'th1', message: { id: 'm1' } },
      [],
    ],
  ])('a direct message %s', (_label, w, data, expected) => {
    // Lays the case's changes over the harness's defaults; an empty object leaves the inbox
    // watched and th1 not open.
    Object.assign(h.world, w);
    h.send('dm.message', data);
    // Compares the whole list, so an empty one also proves that no sound was played.
    expect(h.effects()).toEqual(expected);
  });
});
