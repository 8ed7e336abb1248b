/**
 * The feed's handlers of channel events, with every feature registered as the app does
 * (src/test/realtime_dispatch.ts): what each event changes at once and after its debounce or
 * spread, failing steps, and the comment reloads per post.
 */
import type { JsonMap } from '@/core/api/json';
import { kCoalesceMs } from '@/core/realtime';
import { type Call, DispatchHarness, postOf, throwing } from '@/test/realtime_dispatch';

/**
 * Replaced before each test, so recorded calls, logs and the virtual clock start fresh and a
 * reload left pending by one test cannot surface in the next.
 */
let h: DispatchHarness;
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

describe('the feed’s events', () => {
  // The expectations rest on the harness's defaults: `p1` is loaded and `p9` is not, `r1` may post
  // and `r-bad` is blocked. `announcement` differs in its category, and that is what makes the
  // handler schedule a home reload besides the prepend.
  const post = { id: 'p1', category: 'general', author: { residentId: 'r1' } };
  const announcement = { id: 'p2', category: 'announcement', author: { residentId: 'r1' } };

  // [label, type, data, effects at once, effects after every timer has run]
  it.each<[string, string, JsonMap, Call[], Call[]]>([
    ['a new post', 'post.created', post, [['prepend', post]], []],
    ['a new announcement', 'post.created', announcement, [['prepend', announcement]], [['invalidateHome']]],
    ['a post by a blocked author', 'post.created', { ...post, author: { residentId: 'r-bad' } }, [], []],
    [
      'a blocked author’s announcement',
      'post.created',
      { ...announcement, author: { residentId: 'r-bad' } },
      [],
      [],
    ],
    ['a post without id', 'post.created', { category: 'announcement' }, [], []],
    ['a like of a loaded post', 'post.liked', { id: 'p1', likeCount: 3 }, [['invalidatePost', 'p1']], []],
    ['a like without likeCount', 'post.liked', { id: 'p1', likeCount: null }, [], []],
    ['a like of a post not loaded', 'post.liked', { id: 'p9', likeCount: 3 }, [], []],
    [
      'reactions',
      'post.reacted',
      { id: 'p1', reactionCounts: { like: '2', love: 1.9, odd: 'x' }, reactionTotal: '3' },
      [['applyReactions', 'p1', { like: 2, love: 1, odd: 0 }, 3]],
      [],
    ],
    [
      'reactions without counts',
      'post.reacted',
      { id: 'p1', reactionCounts: [1] },
      [['applyReactions', 'p1', {}, 0]],
      [],
    ],
    [
      'an edited post',
      'post.updated',
      post,
      [
        ['replaceIfPresent', post],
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
        ['applyCommentsLock', 'p1', true, 'mod'],
        ['invalidatePost', 'p1'],
      ],
      [],
    ],
    [
      'a comments unlock',
      'post.comments_lock',
      { id: 'p1', commentsLocked: 0 },
      [
        ['applyCommentsLock', 'p1', false, null],
        ['invalidatePost', 'p1'],
      ],
      [],
    ],
    [
      'a deleted post',
      'post.deleted',
      { id: 'p1' },
      [
        ['remove', 'p1'],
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
        ['setCommentCount', 'p1', 4],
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
      [['bumpComments', 'p1']],
      [['invalidateComments', 'p1']],
    ],
    [
      'a new comment with its count',
      'comment.created',
      { postId: 'p1', author: { residentId: 'r1' }, commentCount: 7 },
      [['setCommentCount', 'p1', 7]],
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
  ])('%s (%s)', (_label, type, data, atOnce, later) => {
    // No timer has moved yet, so the first comparison sees only what the handlers ran directly.
    // For `comment.created` the reload is queued before the count changes, yet the count comes
    // first in the effects because the reload waits for its debounce.
    h.send(type, data);
    expect(h.effects()).toEqual(atOnce);
    // One minute is long enough for the debounced and the spread steps of these cases to run. The
    // home reload after `post.deleted` is not asked for by the feed's own handler, so that row
    // holds only with the other features registered as well.
    h.timers.advance(60_000);
    // Compares the whole list again, so `later` holds just the additions, and an immediate effect
    // that ran a second time would fail the case.
    expect(h.effects()).toEqual([...atOnce, ...later]);
  });

  it('hands the feed its own post record', () => {
    h.send('post.created', post);
    // Searches `calls` rather than `effects()`, because `effects()` leaves out reads such as
    // `postFromJson`; otherwise the rows above would have to list it.
    expect(h.calls.find(([n]) => n === 'postFromJson')).toEqual(['postFromJson', post]);
    // The harness uses the event's data object itself as the record. The `['prepend', post]` rows
    // therefore show that handlers pass on `record` and not the reduced `RealtimePost` around it.
    expect(postOf(post).record).toBe(post);
  });
});

describe('a failing step', () => {
  it.each<[string, Record<string, () => never>, string, JsonMap, string[]]>([
    [
      'the feed keeps the home reload of an announcement',
      { prepend: () => throwing() },
      'post.created',
      { id: 'p2', category: 'announcement' },
      ['prepend', 'invalidateHome'],
    ],
    [
      'a failing post detail keeps the list change and the home reload',
      { remove: () => throwing(), invalidatePost: () => throwing() },
      'post.deleted',
      { id: 'p1' },
      ['remove', 'invalidatePost', 'invalidateHome'],
    ],
    [
      'an unreadable post still drops the post detail',
      { postFromJson: () => throwing() },
      'post.updated',
      { id: 'p1' },
      ['invalidatePost'],
    ],
  ])('%s', (_label, overrides, type, data, expected) => {
    // The overrides must be in place before the event is sent. A step that throws still appears in
    // `effects()`, which is why `prepend` and `remove` are expected although they fail. In the
    // unreadable post's case `readPost` yields null, the id falls back to `d.id`, and
    // `replaceIfPresent` is skipped for want of a record.
    h.build(overrides);
    h.send(type, data);
    h.timers.advance(60_000);
    expect(h.effects().map(([n]) => n)).toEqual(expected);
    // Needed beside the next check, since `every` is true for an empty list and would pass if the
    // failure were swallowed without a log.
    expect(h.logs.length).toBeGreaterThan(0);
    expect(h.logs.every((l) => l.startsWith('ws handler error: '))).toBe(true);
  });

  it('keeps a post out when the blocked list cannot be read', () => {
    // The failing lookup falls back to true, which counts as blocked. The post needs an author id
    // for this: with a null id the handler skips the lookup and would prepend the post.
    h.build({ blockedResidentIds: () => throwing() });
    h.send('post.created', { id: 'p1', author: { residentId: 'r1' } });
    expect(h.effects()).toEqual([]);
  });

  it('a failing debounced comment reload does not stop the next one', () => {
    let n = 0;
    h.build({
      invalidateComments: () => {
        // Counted before throwing, so `n` is the number of reloads attempted, not of those that
        // succeeded.
        n++;
        throwing();
      },
    });
    h.send('comment.created', { postId: 'p1' });
    // Runs the first debounce to its end before the second event. Sent within the same wait, both
    // events would share the key `comments:p1` and merge into one reload, and the final 2 could
    // not be reached.
    h.timers.advance(kCoalesceMs);
    h.send('comment.created', { postId: 'p1' });
    h.timers.advance(kCoalesceMs);
    expect(n).toBe(2);
  });
});

describe('comment reloads', () => {
  it('reloads a post’s comments once, 1500 ms after the last of a burst, per post', () => {
    const reloads = () => h.effects().filter(([n]) => n === 'invalidateComments');
    for (let i = 0; i < 5; i++) {
      h.send('comment.created', { postId: 'p1', residentId: 'r1' });
      // Sends at 0, 200, 400, 600 and 800 ms, leaving the clock at 1000 when `p2` gets its
      // comment. Each event restarts the wait of `p1`, so its reload is due at 800 + 1500 = 2300.
      h.timers.advance(200);
    }
    h.send('comment.created', { postId: 'p2', residentId: 'r1' });
    // The feed's count follows every event at once.
    expect(h.effects().filter(([n]) => n === 'bumpComments')).toHaveLength(6);
    // Moves the clock to 2299, one millisecond before `p1` is due. A wait counted from the first
    // event would already have fired at 1500.
    h.timers.advance(kCoalesceMs - 200 - 1);
    expect(reloads()).toEqual([]);
    h.timers.advance(1);
    expect(reloads()).toEqual([['invalidateComments', 'p1']]);
    // Reaches 2500, which is 1000 + 1500 for `p2`: its own key gives it a wait that the burst on
    // `p1` neither shortens nor extends.
    h.timers.advance(200);
    expect(reloads()).toEqual([
      ['invalidateComments', 'p1'],
      ['invalidateComments', 'p2'],
    ]);
  });
});
