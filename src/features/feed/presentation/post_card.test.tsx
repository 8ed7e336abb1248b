/*
 * Runs post cards and the restriction notice on real routes against a fake client, covering the
 * post menu, reactions and the appeal against a suspension. Most tests script the write they need,
 * open the feed with `openFeed`, act on a card found by its post id, and then compare the requests
 * sent, the feed's copy of the post and the toast. Two pages exist only here and draw what
 * module-level stores hold; those stores outlive a test, so each test sets its own content. Timers
 * are fake, so a press is followed by `settle` before anything that depends on it is looked up.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { deferred, type FeatureHarness, openFeature, probe, settle } from '@/test/feature_screens';

import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { PostingRestriction } from '@/features/auth/data/account_records';

import { feedProvider } from '../data/feed_controller';
import { useFeedController } from '../data/feed_hooks';
import { FeedScreen } from './feed_screen';
import { PostCard } from './post_card';
import { RestrictionNotice } from './restriction_notice';

/** A page that shows the notice of the restriction a test hands it. */
const shown = createStore<{ r: PostingRestriction | null; compact: boolean }>(() => ({
  r: null,
  compact: false,
}));
/**
 * Draws nothing until a test has handed over a restriction.
 */
function RestrictedRoute() {
  const { r, compact } = useStore(shown);
  return r === null ? null : <RestrictionNotice restriction={r} compact={compact} />;
}
/**
 * Takes raw JSON and parses it, so the notice is tested with the fields as they arrive. `compact`
 * is written on each call and falls back to false, which keeps one test's compact form out of the
 * next.
 */
const PostRestrictionProbe = {
  show: (json: JsonMap, compact = false) => shown.setState({ r: PostingRestriction.parse(json), compact }),
};

/** A page with one card of the feed's copy, which a test can take away (the page left). */
const oneCard = createStore<{ id: string; shown: boolean }>(() => ({ id: 'mine', shown: true }));
/**
 * The card is absent when the test hides it and also when the feed has no post with that id. The
 * selector ignores the state it is given and asks `byId`, so the page redraws when that lookup
 * returns a different object.
 */
function OneCardRoute() {
  const feed = useFeedController();
  const { id, shown } = useStore(oneCard);
  const post = useStore(feed.store, () => feed.byId(id));
  return shown && post !== null ? <PostCard post={post} /> : null;
}

jest.useFakeTimers();

/**
 * `card` and `restricted` lead to the two test pages; the probes stand at the places a card can
 * lead to.
 */
const routes = {
  card: OneCardRoute,
  'feed/index': FeedScreen,
  'feed/post/[id]': probe('post'),
  'feed/edit/[id]': probe('edit'),
  'u/[id]': probe('profile'),
  restricted: RestrictedRoute,
};

const neighbour = { residentId: 'r-lan', name: 'Lan', verified: true };
/**
 * Each post differs in what the menu depends on: ownership, a management author, a missing
 * resident id, and who locked the comments. `locked` has a neighbour as author yet `isMine` set,
 * so its menu shows that ownership follows the flag and not the author.
 */
const kPosts: JsonMap[] = [
  { id: 'mine', isMine: true, author: { residentId: 'r-test', name: 'Me', verified: true }, body: 'My own' },
  { id: 'theirs', author: neighbour, body: 'A neighbour', reactionCounts: { like: 2 }, myReaction: null },
  { id: 'staff', author: { name: 'Ban quản lý', isStaff: true, verified: true }, body: 'Notice' },
  { id: 'anon', authorLabel: 'Cư dân', body: 'Old post' },
  { id: 'locked', isMine: true, commentsLocked: true, commentsLockedBy: 'bql', author: neighbour, body: 'x' },
  { id: 'loved', author: neighbour, body: 'Loved', reactionCounts: { love: 1 }, myReaction: 'love' },
];

/**
 * The caller scripts its write routes on the client first; the feed and the block list are added
 * here. Without an argument each call gets a new client.
 */
async function openFeed(api = new FakeApi()): Promise<FeatureHarness> {
  api.on('GET /feed', { items: kPosts, nextBefore: null });
  api.on('GET /blocks', { items: [] });
  return openFeature(routes, '/feed', { api });
}

/**
 * Opens the menu of one card and returns its entries in screen order, so `post-menu-save` becomes
 * "save". The search stays inside the menu because the cards' own menu buttons share the prefix,
 * and the pattern skips ids that go on with "layer".
 */
async function openMenu(id: string): Promise<string[]> {
  fireEvent.press(screen.getByTestId(`post-menu-${id}`));
  await settle();
  const menu = screen.getByTestId('post-menu');
  return within(menu)
    .queryAllByTestId(/^post-menu-(?!layer)/)
    .map((e) => String(e.props.testID).replace('post-menu-', ''));
}

/**
 * Needs an open menu. Entries and menu buttons share the `post-menu-` prefix, so a post in
 * `kPosts` must not have an entry's value, such as "save", as its id.
 */
async function choose(value: string) {
  fireEvent.press(screen.getByTestId(`post-menu-${value}`));
  await settle();
}

/**
 * Each card has a `reaction-button`, so an unscoped lookup would find several and throw.
 */
const card = (id: string) => within(screen.getByTestId(`post-${id}`));

describe('the post menu', () => {
  // Own posts can't be hidden, reported or blocked, and management posts can't be reported or
  // blocked. Without a resident id there is nobody to block, but the post can still be reported. A
  // lock set by "bql" leaves the owner neither a lock nor an unlock entry.
  it.each<[string, string, string[]]>([
    ['the own post', 'mine', ['save', 'edit', 'lock-comments', 'delete']],
    ['a neighbour’s post', 'theirs', ['save', 'hide', 'report', 'block']],
    ['a management post', 'staff', ['save', 'hide']],
    ['a post without a resident id', 'anon', ['save', 'hide', 'report']],
    ['the own post locked by management', 'locked', ['save', 'edit', 'delete']],
  ])('%s offers %p', async (_label, id, entries) => {
    await openFeed();
    expect(await openMenu(id)).toEqual(entries);
    fireEvent.press(screen.getByTestId('post-menu-barrier'));
    await settle();
    expect(screen.queryByTestId('post-menu')).toBeNull();
  });

  it('a failed save puts the saved mark back before the failure shows', async () => {
    // An exception given as the answer makes the request fail with it.
    const api = new FakeApi().on('POST /posts/theirs/save', new ApiException('offline'));
    const h = await openFeed(api);
    await openMenu('theirs');
    await choose('save');
    // The posts carry no saved field, so the feed has to give a real false here, not a missing
    // value.
    expect(h.services.get(feedProvider).byId('theirs')?.saved).toBe(false);
    // The expected text is taken from a second exception with the same code, so the test doesn't
    // repeat the wording.
    expect(h.toast()).toBe(new ApiException('offline').message);
    // It offers "Save" again, not "Unsave".
    expect(await openMenu('theirs')).toEqual(['save', 'hide', 'report', 'block']);
  });

  it('a save shows at once and is confirmed', async () => {
    const api = new FakeApi().on('POST /posts/theirs/save', {});
    const h = await openFeed(api);
    await openMenu('theirs');
    await choose('save');
    expect(h.services.get(feedProvider).byId('theirs')?.saved).toBe(true);
    expect(h.toast()).toBe('Post saved');
  });

  it('hides a post with an undo; a failed undo is shown and the post stays hidden', async () => {
    const api = new FakeApi()
      .on('POST /posts/theirs/hide', {})
      .on('DELETE /posts/theirs/hide', new ApiException('post_gone', 'Bài viết không còn', 410));
    const h = await openFeed(api);
    await openMenu('theirs');
    await choose('hide');
    expect(screen.queryByTestId('post-theirs')).toBeNull();
    expect(h.toast()).toBe('Post hidden from your Feed');
    // The toast's action is the undo, which sends the DELETE scripted above to fail.
    fireEvent.press(screen.getByTestId('toast-action'));
    await settle();
    expect(h.toast()).toBe('Bài viết không còn');
    expect(screen.queryByTestId('post-theirs')).toBeNull();
    // A refusal the resident has been told about must not also go to the error reports.
    expect(h.services.fakes.errors.reports).toEqual([]);
  });

  it('undo shows the post again with the reloaded feed', async () => {
    const api = new FakeApi().on('POST /posts/theirs/hide', {}).on('DELETE /posts/theirs/hide', {});
    await openFeed(api);
    await openMenu('theirs');
    await choose('hide');
    fireEvent.press(screen.getByTestId('toast-action'));
    // The scripted feed still lists the post, so it comes back as soon as the feed is loaded
    // again.
    await settle();
    expect(screen.getByTestId('post-theirs')).toBeTruthy();
  });

  it('deletes the own post only after the question is confirmed', async () => {
    const api = new FakeApi().on('DELETE /posts/mine', {});
    const h = await openFeed(api);
    await openMenu('mine');
    await choose('delete');
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await settle();
    // Looks for any DELETE at all, so a request to a wrong path would fail the test as well.
    expect(api.calls.some((c) => c.method === 'DELETE')).toBe(false);
    // Cancelling has closed the menu too, so the second try starts from the card again.
    await openMenu('mine');
    await choose('delete');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(screen.queryByTestId('post-mine')).toBeNull();
    expect(h.toast()).toBe('Post deleted');
  });

  it('turns the comments of the own post off and says so', async () => {
    const api = new FakeApi().on('POST /posts/mine/comments-lock', {});
    const h = await openFeed(api);
    await openMenu('mine');
    await choose('lock-comments');
    expect(api.calls.find((c) => c.path === '/posts/mine/comments-lock')?.body).toEqual({ locked: true });
    // The answer was an empty object, so the lock and its "author" owner are filled in by the app
    // and not read from the reply.
    expect(h.services.get(feedProvider).byId('mine')).toMatchObject({
      commentsLocked: true,
      commentsLockedBy: 'author',
    });
    expect(h.toast()).toBe('Comments turned off');
    // A lock by the author can be lifted again, unlike the management lock in the table above.
    expect(await openMenu('mine')).toEqual(['save', 'edit', 'unlock-comments', 'delete']);
  });
});

describe('the post menu while a write runs', () => {
  it('a second "Hide" before the answer sends nothing more and confirms once', async () => {
    // The answer is held back, so the first "Hide" is still under way when the second is chosen.
    const answer = deferred<JsonMap>();
    const api = new FakeApi().on('POST /posts/theirs/hide', () => answer.promise);
    const h = await openFeed(api);
    await openMenu('theirs');
    await choose('hide');
    // The card is still there to be opened: a hide takes the post away only once the server has
    // agreed.
    await openMenu('theirs');
    await choose('hide');
    answer.resolve({});
    await settle();
    expect(api.callsOf('POST /posts/theirs/hide')).toHaveLength(1);
    expect(screen.queryByTestId('post-theirs')).toBeNull();
    expect(h.toast()).toBe('Post hidden from your Feed');
  });

  // The flag says whether the server accepts the delete, and so whether the post must be gone from
  // the feed at the end.
  it.each<[string, string, boolean]>([
    ['a delete', 'DELETE /posts/mine', true],
    ['a failed delete', 'DELETE /posts/mine', false],
  ])('%s answered after the card has gone leaves the feed as the server has it', async (_l, route, ok) => {
    const answer = deferred<JsonMap>();
    const api = new FakeApi().on(route, () => answer.promise);
    api.on('GET /feed', { items: kPosts, nextBefore: null });
    api.on('GET /blocks', { items: [] });
    // The store is shared by both cases, and each ends with the card taken away, so it has to be
    // put back before the page opens.
    act(() => oneCard.setState({ id: 'mine', shown: true }));
    const h = await openFeature(routes, '/card', { api });
    await openMenu('mine');
    await choose('delete');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    // Unmounts the card while its delete is unanswered. What follows must still reach the feed,
    // although the component that started it is gone.
    act(() => oneCard.setState({ shown: false }));
    await settle();
    if (ok) answer.resolve({});
    else answer.reject(new ApiException('offline'));
    await settle();
    expect(api.callsOf(route)).toHaveLength(1);
    // An accepted delete leaves no post, so `byId` gives null and the comparison is true. A failed
    // one leaves the post in the feed and the comparison is false, matching `ok` in both cases.
    expect(h.services.get(feedProvider).byId('mine') === null).toBe(ok);
    // Nothing is said for a card that has gone.
    expect(h.toast()).toBeNull();
  });
});

describe('the reaction button', () => {
  it('a tap likes, a tap on a reaction takes it away, with a selection click', async () => {
    // The two answers carry the new totals: a like takes "theirs" from 2 to 3, and taking back the
    // only love leaves "loved" at 0.
    const api = new FakeApi()
      .on('POST /posts/theirs/react', { reactionCounts: { like: 3 }, reactionTotal: 3, myReaction: 'like' })
      .on('POST /posts/loved/react', { reactionCounts: {}, reactionTotal: 0, myReaction: null });
    const h = await openFeed(api);
    fireEvent.press(card('theirs').getByTestId('reaction-button'));
    await settle();
    fireEvent.press(card('loved').getByTestId('reaction-button'));
    await settle();
    const bodies = api.calls.filter((c) => c.path.endsWith('/react')).map((c) => c.body);
    // Taking a reaction away goes to the same route with a null type, not to a DELETE.
    expect(bodies).toEqual([{ type: 'like' }, { type: null }]);
    expect(h.services.fakes.haptics.calls).toEqual(['selection', 'selection']);
    expect(card('theirs').getByTestId('reaction-summary')).toHaveTextContent('3');
    // With a total of 0 the summary isn't drawn at all, rather than showing a zero.
    expect(card('loved').queryByTestId('reaction-summary')).toBeNull();
  });

  it('a long press opens the picker; another kind switches, the same kind takes it away', async () => {
    // The answer mirrors the request: a type comes back as the resident's own reaction with a
    // count of 1, null as no reaction and no counts. The second pick below therefore starts from
    // "wow".
    const api = new FakeApi().on('POST /posts/loved/react', (c) => ({
      reactionCounts: c.body?.type ? { [String(c.body.type)]: 1 } : {},
      reactionTotal: c.body?.type ? 1 : 0,
      myReaction: c.body?.type ?? null,
    }));
    const h = await openFeed(api);
    fireEvent(card('loved').getByTestId('reaction-button'), 'longPress');
    await settle(500);
    // Opening the picker gives one medium tap and no selection click, so the long press didn't
    // count as a tap as well.
    expect(h.services.fakes.haptics.calls).toEqual(['medium']);
    // The dash in the pattern keeps `reaction-button` and `reaction-picker` out of the list. The
    // order is part of the check.
    expect(screen.getAllByTestId(/^react-/).map((e) => e.props.testID)).toEqual([
      'react-like',
      'react-love',
      'react-haha',
      'react-wow',
      'react-sad',
      'react-angry',
    ]);
    fireEvent.press(screen.getByTestId('react-wow'));
    await settle();
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    fireEvent(card('loved').getByTestId('reaction-button'), 'longPress');
    await settle(500);
    // The same kind is picked again. It is the current reaction since the first round, so this
    // sends null where the first pick sent "wow".
    fireEvent.press(screen.getByTestId('react-wow'));
    await settle();
    const bodies = api.calls.filter((c) => c.path.endsWith('/react')).map((c) => c.body);
    expect(bodies).toEqual([{ type: 'wow' }, { type: null }]);
  });

  it('a tap outside the picker only closes it', async () => {
    const api = new FakeApi();
    await openFeed(api);
    fireEvent(card('theirs').getByTestId('reaction-button'), 'longPress');
    await settle(500);
    fireEvent.press(screen.getByTestId('reaction-picker-barrier'));
    await settle();
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    expect(api.calls.some((c) => c.path.endsWith('/react'))).toBe(false);
  });

  it('a refused reaction shows the server’s message and the count as it was', async () => {
    const api = new FakeApi().on(
      'POST /posts/theirs/react',
      new ApiException('slow_down', 'Chậm lại nhé', 429),
    );
    const h = await openFeed(api);
    fireEvent.press(card('theirs').getByTestId('reaction-button'));
    await settle();
    expect(h.toast()).toBe('Chậm lại nhé');
    // Back to the 2 likes the feed came with, not the 3 a successful like would have given.
    expect(card('theirs').getByTestId('reaction-summary')).toHaveTextContent('2');
  });
});

describe('the appeal', () => {
  // The base case for the appeal tests: suspended without an end date and no appeal made yet,
  // which is when the appeal button is offered. Other tests spread their own fields over it.
  const suspended = { until: null, reason: '', suspended: true, appealStatus: null, appealResponse: null };

  it('Send stays off below 10 characters after trimming; the appeal goes out and is confirmed', async () => {
    const api = new FakeApi().on('POST /me/suspension/appeal', {});
    const h = await openFeature(routes, '/restricted', { api });
    act(() => PostRestrictionProbe.show(suspended));
    await settle();
    fireEvent.press(screen.getByTestId('suspension-appeal'));
    await settle();
    const field = screen.getByTestId('suspension-appeal-body');
    // 13 characters as typed but 9 after trimming, one short of the limit; the text below trims to
    // exactly 10 and passes.
    fireEvent.changeText(field, '  123456789  ');
    await settle();
    expect(screen.getByTestId('suspension-appeal-note')).toHaveTextContent('Enter at least 10 characters');
    // Pressed although the text is too short, to show that no request leaves.
    fireEvent.press(screen.getByTestId('suspension-appeal-send'));
    await settle();
    expect(api.calls.some((c) => c.path === '/me/suspension/appeal')).toBe(false);
    fireEvent.changeText(field, '  1234567890  ');
    await settle();
    // The note stays mounted and only its text goes, so it can still be found by its id.
    expect(screen.getByTestId('suspension-appeal-note')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('suspension-appeal-send'));
    await settle();
    // The body goes out trimmed, the same text the length was measured on.
    expect(api.calls.find((c) => c.path === '/me/suspension/appeal')?.body).toEqual({ body: '1234567890' });
    expect(h.toast()).toBe('Appeal sent — Havlo is reviewing it.');
  });

  it('a refused appeal shows the server’s text and leaves the button to try again', async () => {
    const api = new FakeApi().on(
      'POST /me/suspension/appeal',
      new ApiException('appeal_closed_now', 'Đã có khiếu nại', 409),
    );
    const h = await openFeature(routes, '/restricted', { api });
    act(() => PostRestrictionProbe.show(suspended));
    await settle();
    fireEvent.press(screen.getByTestId('suspension-appeal'));
    await settle();
    fireEvent.changeText(screen.getByTestId('suspension-appeal-body'), 'It was not me at all');
    await settle();
    fireEvent.press(screen.getByTestId('suspension-appeal-send'));
    await settle();
    expect(h.toast()).toBe('Đã có khiếu nại');
    expect(api.callsOf('POST /me/suspension/appeal')).toHaveLength(1);
    // The refusal must leave the button in place, and a new press must open the dialog again.
    fireEvent.press(screen.getByTestId('suspension-appeal'));
    await settle();
    expect(screen.getByTestId('suspension-appeal-dialog')).toBeTruthy();
  });

  // The text each state must show; null means there is no sentence to look for, as with an
  // accepted appeal. In every row the appeal button must be gone, because an appeal has already
  // been made.
  it.each<[JsonMap, string | null]>([
    [{ appealStatus: 'open' }, 'Appeal sent — Havlo is reviewing it.'],
    [
      { appealStatus: 'rejected', appealResponse: 'Vi phạm rõ' },
      'Your appeal was not accepted. Response: Vi phạm rõ',
    ],
    [{ appealStatus: 'rejected', appealResponse: '' }, 'Your appeal was not accepted.'],
    [{ appealStatus: 'accepted' }, null],
  ])('shows the appeal state %p', async (fields, text) => {
    await openFeature(routes, '/restricted');
    act(() => PostRestrictionProbe.show({ ...suspended, ...fields }));
    await settle();
    expect(screen.queryByTestId('suspension-appeal')).toBeNull();
    const notice = screen.getByTestId('restriction-notice');
    // The notice holds more than this sentence, so it is matched as a pattern within the text.
    // Characters with a meaning in patterns, such as the full stop, get a backslash first and
    // stand for themselves.
    if (text !== null) expect(notice).toHaveTextContent(new RegExp(text.replace(/[.*+?()]/g, '\\$&')));
  });

  it('a compact posting restriction shows only its headline and reason', async () => {
    await openFeature(routes, '/restricted');
    // The true at the end asks for the compact form, and `suspended: false` makes this a posting
    // restriction instead of a suspension.
    act(() => PostRestrictionProbe.show({ ...suspended, suspended: false, reason: 'Spam' }, true));
    await settle();
    const notice = screen.getByTestId('restriction-notice');
    // Headline and reason are separate pieces of text that are joined without a gap when read
    // back, hence "commentReason".
    expect(notice).toHaveTextContent("You can't post or commentReason: Spam");
  });
});
