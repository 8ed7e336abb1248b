/*
 * Opens the post's page at "/feed/post/p-1" against a `FakeApi` and checks what a resident sees
 * and what is sent. `pageApi` answers the reads the page starts with; a test replaces single
 * answers with `on`, mounts through `open`, acts on elements by test id and calls `settle` before
 * looking at the result. Answers that must stay open for a while are `deferred`, which lets a test
 * look at the screen between request and answer. The api's call log then proves how often, and
 * with what body, a path was called.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { feedProvider } from '../data/feed_controller';
import { Post } from '../data/feed_records';
import { PostDetailRoute, PostDetailScreen } from './post_detail_screen';

// Set before a test mounts a screen, so timers started by the page do not run in real time but
// wait for the test to move them on.
jest.useFakeTimers();

const author = (id: string, name: string): JsonMap => ({ residentId: id, name, verified: true });

/**
 * `extra` is spread last, so its fields win over the defaults. The id has to stay "p-1" to match
 * the paths in `pageApi` and the route that `open` starts at.
 */
const postJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'p-1',
  author: author('r-lan', 'Lan'),
  body: 'Server copy',
  createdAt: Date.now() - 60_000,
  ...extra,
});

/**
 * Body and author are derived from the id, which keeps comments in one list apart: "c-1-r1" gets
 * the author id "r-c-1-r1". Replies take the same shape, nested under `replies`.
 */
const commentJson = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  body: `Comment ${id}`,
  author: author(`r-${id}`, `Neighbour ${id}`),
  createdAt: Date.now() - 30_000,
  likeCount: 0,
  likedByMe: false,
  replies: [],
  ...extra,
});

/**
 * The server's answer to a sent comment. By default it is neither held nor has skipped tags, so
 * the page takes its plain path of clearing and reloading; a test overrides one field to reach
 * another branch.
 */
const written = (extra: JsonMap = {}): JsonMap => ({
  ...commentJson('c-new'),
  moderated: false,
  pendingReview: false,
  mentionsSkipped: [],
  ...extra,
});

/**
 * Each call builds a new api, so neither the call log nor replaced answers carry over from one
 * test to the next.
 */
function pageApi(comments: JsonMap[] = []): FakeApi {
  return new FakeApi({
    'GET /posts/p-1': postJson(),
    'GET /posts/p-1/comments': { items: comments },
    'GET /feed': { items: [], nextBefore: null },
    'GET /blocks': { items: [] },
    'GET /home': { unit: {} },
    'GET /neighbors': { items: [] },
  });
}

/**
 * Without `extra` the real route is mounted and reads its id from the path. With one, a wrapper
 * passes the post as a prop, standing for the handover in memory. The other two routes are probes
 * that only show where navigation ended.
 */
const routes = (extra: Post | null = null) => ({
  'feed/post/[id]': extra === null ? PostDetailRoute : () => <PostDetailScreen id="p-1" post={extra} />,
  'u/[id]': probe('profile'),
  'feed/index': probe('feed'),
});

const open = (api: FakeApi, extra: Post | null = null, language: 'vi' | 'en' = 'en') =>
  openFeature(routes(extra), '/feed/post/p-1', { api, language });

/**
 * A function and not a stored element, so each use looks the body up in the current tree.
 */
const bodyOf = () => screen.getByTestId('post-body-p-1');

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('comment-input'), text);
}

describe('which copy of the post shows', () => {
  it('shows the copy it was opened with at once, then the server’s', async () => {
    // While this answer is held back, only the handed-over copy can be on screen; the first check
    // would prove nothing if the server's copy had already arrived.
    const page = deferred<JsonMap>();
    const api = pageApi().on('GET /posts/p-1', () => page.promise);
    await open(api, Post.fromJson(postJson({ body: 'Handed over' })));
    expect(bodyOf()).toHaveTextContent('Handed over');
    page.resolve(postJson());
    await settle();
    expect(bodyOf()).toHaveTextContent('Server copy');
  });

  it('prefers the feed’s copy while the feed holds the post', async () => {
    // The feed and the post's own path answer with different bodies, so the text tells which copy
    // is drawn.
    const api = pageApi().on('GET /feed', { items: [postJson({ body: 'Feed copy' })], nextBefore: null });
    const h = await open(api);
    // The feed's store changes under the open screen, which draws its copy.
    await act(() => h.services.get(feedProvider).refresh());
    await settle();
    expect(bodyOf()).toHaveTextContent('Feed copy');
  });

  it('ends in "Post not found" when the load fails without any copy', async () => {
    // No post is handed over and the feed is empty, so the failed load leaves nothing to show. The
    // composer must be missing too, as there is no post to comment on.
    const api = pageApi().on('GET /posts/p-1', new ApiException('not_found', 'Không có', 404));
    await open(api);
    expect(screen.getByTestId('post-not-found')).toHaveTextContent(/Post not found/);
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });
});

describe('sending a comment', () => {
  it('the send button waits for words or a photo and shows a spinner while sending', async () => {
    const answer = deferred<JsonMap>();
    const api = pageApi().on('POST /posts/p-1/comments', () => answer.promise);
    await open(api);
    const send = () => screen.getByTestId('comment-send');
    expect(send()).toBeDisabled();
    // Blanks count as no words, because the text is trimmed before it is judged.
    type('   ');
    expect(send()).toBeDisabled();
    type('Hello');
    expect(send()).toBeEnabled();
    fireEvent.press(send());
    await settle();
    // The text is still in the field here, since it is cleared only once the answer arrives; the
    // button is therefore disabled by the running request and not by an empty draft.
    expect(send()).toBeDisabled();
    // A second tap while busy sends nothing more.
    fireEvent.press(send());
    answer.resolve(written());
    await settle();
    expect(api.callsOf('POST /posts/p-1/comments')).toHaveLength(1);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('a photo-only comment uploads first and sends an empty body with the key', async () => {
    const api = pageApi().on('POST /posts/p-1/comments', written());
    const h = await open(api);
    fireEvent.press(screen.getByTestId('comment-camera'));
    await settle();
    fireEvent.press(screen.getByTestId('photo-source-library'));
    await settle();
    expect(screen.getByTestId('comment-photo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(h.api.uploads).toHaveLength(1);
    // `toEqual` fails on additional defined keys, so this also proves that a plain comment carries
    // neither `parentId` nor `mentions`.
    expect(api.callsOf('POST /posts/p-1/comments')[0].body).toEqual({ body: '', imageKey: 'p/fake-1.jpg' });
    expect(screen.queryByTestId('comment-photo')).toBeNull();
  });

  it('answering a reply sends the thread’s id and the reply author’s id, the field prefilled', async () => {
    const thread = commentJson('c-1', {
      replies: [commentJson('c-1-r1', { author: author('r-mai', 'Mai') })],
    });
    const api = pageApi([thread]).on('POST /posts/p-1/comments', written());
    await open(api);
    // Replies are not drawn until their thread is opened, so this press has to come before the
    // reply can be answered.
    fireEvent.press(screen.getByTestId('show-replies-c-1'));
    await settle();
    fireEvent.press(screen.getByTestId('reply-c-1-r1'));
    await settle();
    expect(screen.getByTestId('replying-to')).toHaveTextContent('Replying to Mai');
    expect(screen.getByTestId('comment-input').props.value).toBe('@Mai ');
    type('@Mai thanks');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    // The reply "c-1-r1" was answered, yet `parentId` is "c-1": threads have two levels, and the
    // reply's author is reached by the mention instead.
    expect(api.callsOf('POST /posts/p-1/comments')[0].body).toEqual({
      body: '@Mai thanks',
      parentId: 'c-1',
      mentions: ['r-mai'],
    });
    expect(screen.queryByTestId('replying-to')).toBeNull();
  });

  it('a held answer shows the moderation sheet and does not reload the comments', async () => {
    const api = pageApi().on(
      'POST /posts/p-1/comments',
      written({ moderated: true, moderationMessage: 'Waiting for the board' }),
    );
    await open(api);
    // Opening the page already reads the comments, so the count is taken afterwards and compared
    // with the count after sending.
    const reads = api.callsOf('GET /posts/p-1/comments').length;
    type('Held one');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(screen.getByTestId('moderation-sheet')).toBeTruthy();
    expect(screen.getByTestId('moderation-message')).toHaveTextContent('Waiting for the board');
    expect(api.callsOf('GET /posts/p-1/comments')).toHaveLength(reads);
  });

  it('skipped tags are told after the comments reload', async () => {
    const api = pageApi().on('POST /posts/p-1/comments', written({ mentionsSkipped: ['r-thao'] }));
    const h = await open(api);
    const reads = api.callsOf('GET /posts/p-1/comments').length;
    type('Hi');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    // Checked as "more than before", which holds however many reads the reload takes.
    expect(api.callsOf('GET /posts/p-1/comments').length).toBeGreaterThan(reads);
    expect(h.toast()).toMatch(/tag/i);
  });

  it('"commenting_disabled" reloads the home data, which puts the building’s notice in place', async () => {
    const api = pageApi().on(
      'POST /posts/p-1/comments',
      new ApiException('commenting_disabled', 'Comments are off here', 403),
    );
    const h = await open(api);
    const homes = api.callsOf('GET /home').length;
    // Changed only after the page has opened, so the composer is there to send from and the block
    // can arrive only through the reload of the home data.
    api.on('GET /home', { unit: { community: { canComment: false, commentBlockedReason: 'disabled' } } });
    type('Anyone?');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(h.toast()).not.toBeNull();
    expect(api.callsOf('GET /home').length).toBeGreaterThan(homes);
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(screen.getByTestId('community-notice-disabled')).toBeTruthy();
  });

  it('another refusal keeps the text for another try', async () => {
    const api = pageApi().on('POST /posts/p-1/comments', new ApiException('slow_down', 'Slow down', 429));
    const h = await open(api);
    type('Keep me');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(h.toast()).toBe('Slow down');
    // A successful send empties this field; a refused one must leave it, or the resident would
    // have to write the comment again.
    expect(screen.getByTestId('comment-input').props.value).toBe('Keep me');
  });
});

describe('threads and likes', () => {
  it('a thread opens its replies; a failed like rolls back with a toast', async () => {
    const thread = commentJson('c-1', {
      likeCount: 2,
      replies: [commentJson('c-1-r1'), commentJson('c-1-r2')],
    });
    // Held open so the raised count can be seen before the server has answered: 2 becomes 3 on the
    // press and goes back to 2 on the refusal.
    const like = deferred<JsonMap>();
    const api = pageApi([thread]).on('POST /comments/c-1/like', () => like.promise);
    const h = await open(api);
    expect(screen.queryByTestId('comment-c-1-r1')).toBeNull();
    fireEvent.press(screen.getByTestId('show-replies-c-1'));
    await settle();
    expect(screen.getByTestId('comment-c-1-r1')).toBeTruthy();
    expect(screen.getByTestId('comment-c-1-r2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('like-comment-c-1'));
    await settle();
    expect(screen.getByTestId('comment-likes-c-1')).toHaveTextContent('3');
    like.reject(new ApiException('slow_down', 'Too fast', 429));
    await settle();
    expect(screen.getByTestId('comment-likes-c-1')).toHaveTextContent('2');
    expect(h.toast()).toBe('Too fast');
  });

  it('a mention in a comment opens the neighbour’s profile', async () => {
    const c = commentJson('c-1', { body: '@Mai look', mentions: [{ residentId: 'r-mai', name: 'Mai' }] });
    const h = await open(pageApi([c]));
    // The search is limited to this comment's body, so a mention drawn elsewhere on the page
    // cannot satisfy it.
    fireEvent.press(within(screen.getByTestId('comment-body-c-1')).getByTestId('mention-r-mai'));
    await settle();
    expect(h.pathname()).toBe('/u/r-mai');
  });

  // The id stays one segment of the profile's path (shown decoded), or, when it cannot be one, nothing opens.
  it.each([
    ['r-mai', '/u/r-mai'],
    ['r/../../admin', '/u/r/../../admin'],
    ['..', '/feed/post/p-1'],
  ])('a comment author’s id %j opens %j', async (residentId, path) => {
    const c = commentJson('c-1', { author: author(residentId, 'Mai') });
    const h = await open(pageApi([c]));
    fireEvent.press(screen.getByTestId('comment-avatar-c-1'));
    await settle();
    expect(h.location()).toBe(path);
    // A path alone does not show which route matched, so the profile probe must be on screen as
    // well. For ".." the page stays where it was and there is no probe to look for.
    if (residentId !== '..') expect(screen.getByTestId('screen-profile')).toBeTruthy();
  });
});
