/**
 * The dispatch of every event type to the feature operations, the debounced and spread
 * reloads, and the banner's tap. Events go through `dispatch` directly; the channel itself is
 * covered in realtime.test.ts.
 */
import { jStr, type JsonMap } from '@/core/api/json';
import {
  kCoalesceMs,
  RealtimeService,
  type InAppBanner,
  type RealtimePost,
  type RealtimeTargets,
} from '@/core/realtime';
import { fakeSocketFactory, ManualTimers } from '@/core/realtime_fake';
import { AppNotification } from '@/features/notifications/data/notification_models';

type Call = [string, ...unknown[]];

/** Members that answer a question; they are recorded but left out of `effects`. */
const QUERIES = new Set([
  'postFromJson',
  'blockedResidentIds',
  'feedHasPost',
  'dmOpenThreadIds',
  'dmInboxActive',
  'notificationTarget',
]);

function postOf(d: JsonMap): RealtimePost<JsonMap> {
  const author = (d.author ?? {}) as JsonMap;
  return {
    id: jStr(d.id),
    authorResidentId: author.residentId == null ? null : jStr(author.residentId),
    isAnnouncement: d.category === 'announcement',
    record: d,
  };
}

interface World {
  blocked: Set<string>;
  loadedPosts: Set<string>;
  openThreads: Set<string>;
  inboxActive: boolean;
}

/** Targets that record every call; the questions answer from `world`. */
function recordingTargets(world: World, calls: Call[], overrides: Partial<RealtimeTargets> = {}) {
  const answers: Partial<Record<keyof RealtimeTargets, (...a: never[]) => unknown>> = {
    postFromJson: (d: JsonMap) => postOf(d),
    blockedResidentIds: () => world.blocked,
    feedHasPost: (id: string) => world.loadedPosts.has(id),
    dmOpenThreadIds: () => world.openThreads,
    dmInboxActive: () => world.inboxActive,
  };
  return new Proxy({} as RealtimeTargets, {
    get(_t, name: string) {
      const own = (overrides as Record<string, unknown>)[name];
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
        if (typeof own === 'function') return own(...args);
        const answer = (answers as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
        return answer ? answer(...args) : undefined;
      };
    },
  });
}

let timers: ManualTimers;
let calls: Call[];
let world: World;
let logs: string[];
let service: RealtimeService;
let randomValue: number;

function build(overrides: Partial<RealtimeTargets> = {}) {
  service?.dispose();
  service = new RealtimeService({
    wsBase: 'ws://unused',
    socketFactory: fakeSocketFactory(),
    timers,
    random: () => randomValue,
    now: () => 1_700_000_000_000,
    log: (l) => logs.push(l),
  });
  service.addTargets(recordingTargets(world, calls, overrides));
}

beforeEach(() => {
  timers = new ManualTimers();
  calls = [];
  logs = [];
  randomValue = 0.5;
  world = {
    blocked: new Set(['r-bad']),
    loadedPosts: new Set(['p1']),
    openThreads: new Set(),
    inboxActive: true,
  };
  build();
});

afterEach(() => service.dispose());

const effects = () => calls.filter(([name]) => !QUERIES.has(name));

function send(type: string, data: JsonMap = {}) {
  service.dispatch({ type, data });
}

describe('the dispatch table', () => {
  const post = { id: 'p1', category: 'general', author: { residentId: 'r1' } };
  const announcement = { id: 'p2', category: 'announcement', author: { residentId: 'r1' } };

  // [label, type, data, effects at once, effects after every timer has run]
  it.each<[string, string, JsonMap, Call[], Call[]]>([
    ['a new post', 'post.created', post, [['feedPrepend', postOf(post)]], []],
    [
      'a new announcement',
      'post.created',
      announcement,
      [['feedPrepend', postOf(announcement)]],
      [['invalidateHome']],
    ],
    ['a post by a blocked author', 'post.created', { ...post, author: { residentId: 'r-bad' } }, [], []],
    ['a post without id', 'post.created', { category: 'announcement' }, [], []],
    ['a like of a loaded post', 'post.liked', { id: 'p1', likeCount: 3 }, [['invalidatePost', 'p1']], []],
    ['a like without likeCount', 'post.liked', { id: 'p1', likeCount: null }, [], []],
    ['a like of a post not loaded', 'post.liked', { id: 'p9', likeCount: 3 }, [], []],
    [
      'reactions',
      'post.reacted',
      { id: 'p1', reactionCounts: { like: '2', love: 1.9, odd: 'x' }, reactionTotal: '3' },
      [['feedApplyReactions', 'p1', { like: 2, love: 1, odd: 0 }, 3]],
      [],
    ],
    [
      'reactions without counts',
      'post.reacted',
      { id: 'p1', reactionCounts: [1] },
      [['feedApplyReactions', 'p1', {}, 0]],
      [],
    ],
    [
      'an edited post',
      'post.updated',
      post,
      [
        ['feedReplaceIfPresent', postOf(post)],
        ['invalidatePost', 'p1'],
      ],
      [],
    ],
    ['an edited post without id', 'post.updated', { category: 'general' }, [], []],
    [
      'a comments lock',
      'post.comments_lock',
      { id: 'p1', commentsLocked: 'true', commentsLockedBy: 'mod' },
      [
        ['feedApplyCommentsLock', 'p1', true, 'mod'],
        ['invalidatePost', 'p1'],
      ],
      [],
    ],
    [
      'a comments unlock',
      'post.comments_lock',
      { id: 'p1', commentsLocked: 0 },
      [
        ['feedApplyCommentsLock', 'p1', false, null],
        ['invalidatePost', 'p1'],
      ],
      [],
    ],
    [
      'a deleted post',
      'post.deleted',
      { id: 'p1' },
      [
        ['feedRemove', 'p1'],
        ['invalidatePost', 'p1'],
      ],
      [['invalidateHome']],
    ],
    [
      'a deleted comment with its count',
      'comment.deleted',
      { postId: 'p1', commentCount: '4' },
      [
        ['invalidateComments', 'p1'],
        ['feedSetCommentCount', 'p1', 4],
      ],
      [],
    ],
    [
      'a deleted comment without count',
      'comment.deleted',
      { postId: 'p1' },
      [['invalidateComments', 'p1']],
      [],
    ],
    [
      'a new comment without count',
      'comment.created',
      { postId: 'p1', residentId: 'r1' },
      [['feedBumpComments', 'p1']],
      [['invalidateComments', 'p1']],
    ],
    [
      'a new comment with its count',
      'comment.created',
      { postId: 'p1', author: { residentId: 'r1' }, commentCount: 7 },
      [['feedSetCommentCount', 'p1', 7]],
      [['invalidateComments', 'p1']],
    ],
    [
      'a comment by a blocked author',
      'comment.created',
      { postId: 'p1', author: { residentId: 'r-bad' } },
      [],
      [],
    ],
    [
      'a comment by a blocked author (top-level id)',
      'comment.created',
      { postId: 'p1', residentId: 'r-bad', author: { residentId: 'r1' } },
      [],
      [],
    ],
    ...(['ticket.created', 'ticket.updated'].map((type) => [
      'a ticket',
      type,
      { id: 't1' },
      [['invalidateTickets'], ['invalidateTicketDetail', 't1']],
      [['invalidateHome']],
    ]) as [string, string, JsonMap, Call[], Call[]][]),
    ['a ticket without id', 'ticket.created', {}, [['invalidateTickets']], [['invalidateHome']]],
    ...(['invoice.paid', 'invoice.partial'].map((type) => [
      'a paid bill',
      type,
      { id: 'i1' },
      [['invalidateBills'], ['invalidateBillDetail', 'i1']],
      [['invalidateHome']],
    ]) as [string, string, JsonMap, Call[], Call[]][]),
    ['issued bills', 'invoices.issued', {}, [], [['invalidateBills'], ['invalidateHome']]],
    ['a vote', 'poll.voted', { id: 'q1', totalVotes: '7', counts: [1, 2] }, [['pollLive', 'q1', 7]], []],
    [
      'poll results',
      'poll.results',
      { id: 'q1', totalVotes: 7, counts: [3, '4', null] },
      [['pollLive', 'q1', 7, [3, 4, 0]]],
      [],
    ],
    [
      'poll results without a list',
      'poll.results',
      { id: 'q1', totalVotes: 7, counts: { a: 1 } },
      [['pollLive', 'q1', 7, null]],
      [],
    ],
    ...(['booking.created', 'booking.cancelled'].map((type) => [
      'a booking',
      type,
      { id: 'b1' },
      [],
      [['invalidateAmenities']],
    ]) as [string, string, JsonMap, Call[], Call[]][]),
    [
      'an updated booking',
      'booking.updated',
      { id: 'b1' },
      [['invalidateMyBookings'], ['invalidateAmenities']],
      [],
    ],
    ['an unknown type', 'something.else', { id: 'x' }, [], []],
    ['no type', '', { id: 'x' }, [], []],
  ])('%s (%s)', (_label, type, data, atOnce, later) => {
    send(type, data);
    expect(effects()).toEqual(atOnce);
    timers.advance(60_000);
    expect(effects()).toEqual([...atOnce, ...later]);
  });

  it('hands a new notification to the list, plays the sound and offers the banner', () => {
    send('notification.created', {
      id: 'n1',
      type: 'invoice_issued',
      title: 'Hóa đơn mới',
      body: 'Tháng 5',
      data: { invoiceId: 'i1', unitId: 'u1' },
      read: true,
      createdAt: 5,
    });
    const names = effects().map(([n]) => n);
    expect(names).toEqual(['notificationReceived', 'playNotify', 'showInAppBanner']);
    const n = effects()[0][1] as AppNotification;
    // The list gets the notification as it should store it: unread, at the arrival time.
    expect(n).toBeInstanceOf(AppNotification);
    expect(n).toMatchObject({
      id: 'n1',
      type: 'invoice_issued',
      title: 'Hóa đơn mới',
      body: 'Tháng 5',
      data: { invoiceId: 'i1', unitId: 'u1' },
      read: false,
      createdAt: 1_700_000_000_000,
    });
    const banner = effects()[2][1] as InAppBanner;
    expect(banner).toMatchObject({ title: 'Hóa đơn mới', body: 'Tháng 5', notification: n });
  });

  it('reads a text "data" of a notification as an empty map', () => {
    send('notification.created', { id: 'n1', data: 'oops' });
    expect((effects()[0][1] as AppNotification).data).toEqual({});
  });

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
    Object.assign(world, w);
    send('dm.message', data);
    expect(effects()).toEqual(expected);
  });

  it('publishes an event whose feature has not registered yet, and does nothing else', () => {
    const bare = new RealtimeService({ wsBase: 'ws://unused', socketFactory: fakeSocketFactory(), timers });
    for (const type of [
      'post.created',
      'post.liked',
      'notification.created',
      'dm.message',
      'ticket.created',
    ]) {
      expect(() => bare.dispatch({ type, data: { id: 'x', likeCount: 1 } })).not.toThrow();
    }
    expect(() => timers.advance(60_000)).not.toThrow();
    bare.dispose();
  });
});

describe('a failing step', () => {
  it.each<[string, Partial<RealtimeTargets>, string, JsonMap, string[]]>([
    [
      'the feed keeps the home reload of an announcement',
      { feedPrepend: () => throwing() },
      'post.created',
      { id: 'p2', category: 'announcement' },
      ['feedPrepend', 'invalidateHome'],
    ],
    [
      'a failing post detail keeps the list change and the home reload',
      { feedRemove: () => throwing(), invalidatePost: () => throwing() },
      'post.deleted',
      { id: 'p1' },
      ['feedRemove', 'invalidatePost', 'invalidateHome'],
    ],
    [
      'the list keeps the sound and the banner',
      { notificationReceived: () => throwing() },
      'notification.created',
      { id: 'n1' },
      ['notificationReceived', 'playNotify', 'showInAppBanner'],
    ],
    [
      'an unreadable post still drops the post detail',
      { postFromJson: () => throwing() },
      'post.updated',
      { id: 'p1' },
      ['invalidatePost'],
    ],
  ])('%s', (_label, overrides, type, data, expected) => {
    build(overrides);
    send(type, data);
    timers.advance(60_000);
    expect(effects().map(([n]) => n)).toEqual(expected);
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.every((l) => l.startsWith('ws handler error: '))).toBe(true);
  });

  it('keeps a post out when the blocked list cannot be read', () => {
    build({ blockedResidentIds: () => throwing() });
    send('post.created', { id: 'p1', author: { residentId: 'r1' } });
    expect(effects()).toEqual([]);
  });

  it('a failing debounced reload does not stop the next one', () => {
    let n = 0;
    build({
      invalidateComments: () => {
        n++;
        throwing();
      },
    });
    send('comment.created', { postId: 'p1' });
    timers.advance(kCoalesceMs);
    send('comment.created', { postId: 'p1' });
    timers.advance(kCoalesceMs);
    expect(n).toBe(2);
  });
});

function throwing(): never {
  throw new Error('handler bug');
}

describe('debounced reloads', () => {
  it('reloads a post’s comments once, 1500 ms after the last of a burst, per post', () => {
    for (let i = 0; i < 5; i++) {
      send('comment.created', { postId: 'p1', residentId: 'r1' });
      timers.advance(200);
    }
    send('comment.created', { postId: 'p2', residentId: 'r1' });
    // The feed's count follows every event at once.
    expect(effects().filter(([n]) => n === 'feedBumpComments')).toHaveLength(6);
    timers.advance(kCoalesceMs - 200 - 1);
    expect(effects().filter(([n]) => n === 'invalidateComments')).toEqual([]);
    timers.advance(1);
    expect(effects().filter(([n]) => n === 'invalidateComments')).toEqual([['invalidateComments', 'p1']]);
    timers.advance(200);
    expect(effects().filter(([n]) => n === 'invalidateComments')).toEqual([
      ['invalidateComments', 'p1'],
      ['invalidateComments', 'p2'],
    ]);
  });

  it('reloads home once for a burst of ticket and paid-bill events', () => {
    send('ticket.created', { id: 't1' });
    timers.advance(1000);
    send('invoice.paid', { id: 'i1' });
    timers.advance(1000);
    send('ticket.updated', { id: 't1' });
    timers.advance(kCoalesceMs);
    expect(effects().filter(([n]) => n === 'invalidateHome')).toHaveLength(1);
  });

  it('keeps the debounced and the spread home reload apart', () => {
    send('ticket.created', { id: 't1' });
    send('post.deleted', { id: 'p1' });
    timers.advance(kCoalesceMs);
    expect(effects().filter(([n]) => n === 'invalidateHome')).toHaveLength(1);
    timers.advance(10_000);
    expect(effects().filter(([n]) => n === 'invalidateHome')).toHaveLength(2);
  });

  it('still runs a pending reload after disconnect, but not after dispose', () => {
    send('ticket.created', { id: 't1' });
    service.disconnect();
    timers.advance(kCoalesceMs);
    expect(effects().filter(([n]) => n === 'invalidateHome')).toHaveLength(1);

    send('ticket.created', { id: 't1' });
    send('invoices.issued', {});
    service.dispose();
    timers.advance(60_000);
    expect(effects().filter(([n]) => n === 'invalidateHome')).toHaveLength(1);
    expect(effects().filter(([n]) => n === 'invalidateBills')).toHaveLength(0);
  });
});

describe('spread reloads', () => {
  it.each([
    [0, 0],
    [0.5, 10_000],
    [0.99999999, 19_999],
  ])('waits random %d × 20 s (%d ms)', (r, ms) => {
    randomValue = r;
    send('booking.created', {});
    expect(timers.pendingTimeouts()).toEqual([ms]);
  });

  it('reloads bills and home once for issued bills arriving within the delay', () => {
    randomValue = 0.5;
    send('invoices.issued', {});
    timers.advance(9_000);
    send('invoices.issued', {});
    timers.advance(999);
    expect(effects()).toEqual([]);
    timers.advance(1);
    expect(effects()).toEqual([['invalidateBills'], ['invalidateHome']]);
    // After the run a new event draws a new delay.
    send('invoices.issued', {});
    timers.advance(10_000);
    expect(effects()).toEqual([
      ['invalidateBills'],
      ['invalidateHome'],
      ['invalidateBills'],
      ['invalidateHome'],
    ]);
  });
});

describe('the banner tap', () => {
  async function tap(target: string | null, focus: () => Promise<void> = async () => {}) {
    build({ notificationTarget: () => target, focusUnit: focus });
    send('notification.created', { id: 'n1', data: { unitId: 'u2', invoiceId: 'i1' } });
    const banner = effects().find(([n]) => n === 'showInAppBanner')?.[1] as InAppBanner;
    calls.length = 0;
    banner.onTap();
    await new Promise((r) => setImmediate(r));
    return effects();
  }

  it.each([
    ['/bills/pay/i1', 'pushRoute'],
    ['/feed/post/p1', 'pushRoute'],
    ['/tickets/t1', 'pushRoute'],
    ['/me/moderation/c1', 'pushRoute'],
    ['/messages/th1', 'pushRoute'],
    ['/home/polls', 'goRoute'],
    ['/bills', 'goRoute'],
    ['/tickets', 'goRoute'],
  ])('marks read, switches to the unit, then opens %s with %s', async (target, how) => {
    expect(await tap(target)).toEqual([
      ['markNotificationRead', 'n1'],
      ['focusUnit', 'u2'],
      [how, target],
    ]);
  });

  it('opens nothing for a notification without a target', async () => {
    expect(await tap(null)).toEqual([['markNotificationRead', 'n1']]);
  });

  it('drops the navigation when the unit switch fails', async () => {
    expect(await tap('/bills/pay/i1', () => Promise.reject(new Error('offline')))).toEqual([
      ['markNotificationRead', 'n1'],
      ['focusUnit', 'u2'],
    ]);
  });
});

describe('registration and timers', () => {
  it('lets a later registration take over a member, and its undo hand it back', () => {
    const seen: string[] = [];
    const undo = service.addTargets({ invalidateTickets: () => seen.push('later') });
    send('ticket.created', {});
    undo();
    send('ticket.created', {});
    expect(seen).toEqual(['later']);
    expect(effects().filter(([n]) => n === 'invalidateTickets')).toHaveLength(1);
  });

  it('runs on the global timers by default, looked up when used (jest fake timers)', () => {
    const factory = fakeSocketFactory();
    const plain = new RealtimeService({ wsBase: 'ws://h/app/v1', socketFactory: factory, log: () => {} });
    const seen: string[] = [];
    plain.addTargets({ invalidateHome: () => seen.push('home') });
    jest.useFakeTimers();
    try {
      plain.connect('tok', 'u1');
      factory.sockets[0].open();
      jest.advanceTimersByTime(25_000);
      expect(factory.sockets[0].sent).toEqual(['ping']);
      plain.dispatch({ type: 'ticket.created', data: {} });
      jest.advanceTimersByTime(kCoalesceMs);
      expect(seen).toEqual(['home']);
    } finally {
      plain.dispose();
      jest.useRealTimers();
    }
  });
});
