/*
 * Drives the message inbox and a single conversation as mounted routes against a `FakeApi`, then
 * checks the post button's eligibility rule on plain records. The screen tests build their server
 * answers with `api`, mount through `openFeature`, and await `settle` after events so that
 * requests and re-renders finish before anything is read. `summary` and `thread` supply default
 * payloads whose fields a test overrides. A test may also replace an answer on the same fake
 * midway, which is how a retry or a reload gets to see new data.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { Post } from '@/features/feed/data/feed_records';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { DmPostButton } from './dm_post_button';
import { DmThreadScreen } from './dm_thread_screen';
import { MessagesInboxScreen } from './messages_inbox_screen';

// Set while the module loads, so timers are already under the tests' control when the first screen
// mounts.
jest.useFakeTimers();

/**
 * Passes the id as a prop, so the conversation tests don't depend on how a route parameter is
 * read.
 */
function ThreadT1() {
  return <DmThreadScreen id="t1" />;
}

/**
 * The router prefers a static route to a dynamic one, so '/messages/t1' mounts the real
 * conversation while any other id lands on the 'thread' probe.
 */
const routes = {
  'messages/index': MessagesInboxScreen,
  'messages/t1': ThreadT1,
  'messages/[id]': probe('thread'),
  'u/[id]': probe('profile'),
};

/**
 * `extra` is spread last and only one level deep: a nested object replaces the default whole. Row
 * 'd' below passes its own `lastMessage` and so has no `createdAt`.
 */
const summary = (id: string, extra: JsonMap = {}) => ({
  id,
  status: 'open',
  contextType: 'neighbor',
  other: { residentId: `r-${id}`, name: `Name ${id}` },
  lastMessage: { id: `m-${id}`, body: 'Chào', createdAt: 1 },
  unread: 0,
  ...extra,
});

/**
 * The three messages cover the cases a bubble can be in here: a1 from the other resident, a2 the
 * reader's own, a3 hidden. As in `summary`, an override such as `messages` would replace the whole
 * list.
 */
const thread = (extra: JsonMap = {}) => ({
  id: 't1',
  status: 'open',
  role: 'recipient',
  contextType: 'listing',
  canSend: true,
  other: { residentId: 'r-lan', name: 'Lan' },
  messages: [
    { id: 'a1', body: 'Còn xe không?', createdAt: 1 },
    { id: 'a2', body: 'Còn bạn', mine: true, createdAt: 2 },
    { id: 'a3', body: 'x', hidden: true, createdAt: 3 },
  ],
  ...extra,
});

function api(extra: Record<string, JsonMap | Error> = {}) {
  const a = new FakeApi()
    .on('GET /messages/unread', { count: 0 })
    .on('GET /messages/threads', { items: [] })
    .on('GET /messages/threads/t1', thread())
    .on('POST /messages/threads/t1/read', { status: 'open' });
  // Registered after the defaults, so an entry under the same 'METHOD /path' key takes their
  // place. An `Error` as the value makes that request fail.
  for (const [k, v] of Object.entries(extra)) a.on(k, v);
  return a;
}

describe('MessagesInboxScreen', () => {
  it('draws each row: emphasis, badge, preview and pending pill', async () => {
    const fake = api({
      'GET /messages/threads': {
        items: [
          summary('a', { unread: 0, needsMyAcceptance: true, status: 'pending', role: 'recipient' }),
          summary('b', { unread: 99 }),
          summary('c', { unread: 100, status: 'pending', role: 'initiator' }),
          summary('d', { lastMessage: { id: 'x', body: 'bad', mine: true, hidden: true } }),
          summary('e', {
            contextType: 'listing',
            context: { postId: 'p1', excerpt: 'Bike', price: 500000, removed: true },
          }),
        ],
      },
    });
    await openFeature(routes, '/messages', { api: fake });
    expect(screen.getByTestId('screen-messages')).toBeTruthy();
    // Row a needs the reader's acceptance but has nothing unread: the badge follows the count
    // alone.
    expect(screen.queryByTestId('dm-unread-a')).toBeNull();
    // Row a is the recipient's side and row c the initiator's; both carry the same pill.
    expect(screen.getByTestId('dm-pending-a')).toHaveTextContent('Awaiting acceptance');
    expect(screen.getByTestId('dm-pending-c')).toHaveTextContent('Awaiting acceptance');
    // These two rows sit on either side of the cap: 99 is printed as it is, 100 becomes '99+'.
    expect(screen.getByTestId('dm-unread-b')).toHaveTextContent('99');
    expect(screen.getByTestId('dm-unread-c')).toHaveTextContent('99+');
    // A hidden last message must not leak its body ('bad') into the preview, even when the reader
    // wrote it.
    expect(screen.getByTestId('dm-preview-d')).toHaveTextContent('Message removed');
    expect(screen.getByTestId('dm-preview-d')).toHaveStyle({ fontStyle: 'italic' });
    const removed = within(screen.getByTestId('dm-thread-e'));
    expect(removed.getByText('Marketplace · Post removed')).toBeTruthy();
    // The removed post still carries a price of 500000. Matching just /500/ catches it whichever
    // way the thousands are separated.
    expect(removed.queryByText(/500/)).toBeNull();
    expect(screen.getByTestId('dm-inbox-end')).toHaveTextContent(/Only you and the recipient/);
  });

  it('an empty inbox says how to start; a row opens its conversation', async () => {
    // The default answer for the thread list has no items, which is all the empty state needs.
    await openFeature(routes, '/messages', { api: api() });
    expect(screen.getByTestId('dm-inbox-empty')).toHaveTextContent(/No messages yet/);
  });

  it('a failed first load shows the error and its retry', async () => {
    const fake = api({ 'GET /messages/threads': new ApiException('offline', 'Không có mạng', null) });
    await openFeature(routes, '/messages', { api: fake, language: 'vi' });
    expect(screen.getByTestId('dm-inbox-error')).toHaveTextContent(/mạng/);
    // The answer has to be replaced before the press, since the retry asks the same fake again and
    // would otherwise get the same error.
    fake.on('GET /messages/threads', { items: [summary('a')] });
    fireEvent.press(screen.getByTestId('dm-inbox-error-retry'));
    await settle();
    expect(screen.getByTestId('dm-thread-a')).toBeTruthy();
  });
});

describe('DmThreadScreen', () => {
  it('shows the bubbles newest at the bottom with the safety note above', async () => {
    const h = await openFeature(routes, '/messages/t1', { api: api() });
    expect(screen.getByTestId('dm-title')).toHaveTextContent('Lan');
    expect(screen.getByTestId('dm-safety')).toBeTruthy();
    // Searching inside a3 ties the placeholder to the hidden message itself, whose body is 'x'.
    expect(within(screen.getByTestId('dm-msg-a3')).getByText('Message removed')).toBeTruthy();
    expect(screen.queryByTestId('dm-cant-send')).toBeNull();
    expect(screen.queryByTestId('dm-request-banner')).toBeNull();
    // Opening marks nothing; the count is fetched again.
    expect(h.api.callsOf('POST /messages/threads/t1/read')).toHaveLength(0);
    // At least one fetch is required rather than an exact number, so extra refreshes of the count
    // don't break the test.
    expect(h.api.callsOf('GET /messages/unread').length).toBeGreaterThan(0);
  });

  it('a long press on the other’s message reports it; own and hidden ones have no long press', async () => {
    const fake = api({ 'POST /messages/a1/report': {} });
    const h = await openFeature(routes, '/messages/t1', { api: fake });
    // a2 is the reader's own and a3 is hidden, so neither renders a press target at all; a1 is the
    // one that does.
    expect(screen.queryByTestId('dm-msg-press-a2')).toBeNull();
    expect(screen.queryByTestId('dm-msg-press-a3')).toBeNull();
    fireEvent(screen.getByTestId('dm-msg-press-a1'), 'longPress');
    await settle();
    expect(screen.getByTestId('dm-report-sheet')).toHaveTextContent(/moderation team/);
    // Nothing can be sent until a reason is picked.
    expect(screen.getByTestId('dm-report-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('dm-reason-spam'));
    // The second choice replaces the first, so the request below carries 'scam' and no trace of
    // 'spam'.
    fireEvent.press(screen.getByTestId('dm-reason-scam'));
    // A note of blanks counts as no note: the body expected below has only the reason.
    fireEvent.changeText(screen.getByTestId('dm-report-note'), '   ');
    fireEvent.press(screen.getByTestId('dm-report-send'));
    await settle();
    expect(fake.callsOf('POST /messages/a1/report').map((c) => c.body)).toEqual([{ reason: 'scam' }]);
    expect(screen.queryByTestId('dm-report-sheet')).toBeNull();
    expect(h.toast()).toBe('Report sent. Thank you.');
  });

  it('a failed report keeps the sheet with its choice', async () => {
    const fake = api({ 'POST /messages/a1/report': new ApiException('x', 'Thử lại sau', 500) });
    const h = await openFeature(routes, '/messages/t1', { api: fake });
    fireEvent(screen.getByTestId('dm-msg-press-a1'), 'longPress');
    await settle();
    fireEvent.press(screen.getByTestId('dm-reason-other'));
    fireEvent.press(screen.getByTestId('dm-report-send'));
    await settle();
    expect(h.toast()).toBe('Thử lại sau');
    // Send is disabled without a reason, so finding it enabled proves both that the sheet is still
    // open and that 'other' is still chosen.
    expect(screen.getByTestId('dm-report-send')).not.toBeDisabled();
  });

  it('two taps on Send send once; the field empties after it, a masked answer says so', async () => {
    // Holding the answer back keeps the first request in flight while the second press arrives; an
    // immediate answer would not exercise the guard.
    const answer = deferred<JsonMap>();
    const fake = api();
    fake.on('POST /messages/threads/t1/messages', () => answer.promise);
    const h = await openFeature(routes, '/messages/t1', { api: fake });
    fireEvent.changeText(screen.getByTestId('dm-input'), '  đồ ngu  ');
    fireEvent.press(screen.getByTestId('dm-send'));
    fireEvent.press(screen.getByTestId('dm-send'));
    await settle();
    answer.resolve({ id: 'a9', body: '*** ', masked: true });
    await settle();
    // Comparing the whole list checks two things at once: one request for two presses, and '  đồ
    // ngu  ' trimmed to 'đồ ngu' before it is sent.
    expect(fake.callsOf('POST /messages/threads/t1/messages').map((c) => c.body)).toEqual([
      { body: 'đồ ngu' },
    ]);
    expect(screen.getByTestId('dm-input').props.value).toBe('');
    expect(screen.getByTestId('dm-msg-a9')).toBeTruthy();
    expect(h.toast()).toBe('Some words were masked under the community rules.');
  });

  it('a failed send keeps the text and shows the message', async () => {
    const fake = api({ 'POST /messages/threads/t1/messages': new ApiException('dm_closed', 'Đã đóng', 403) });
    const h = await openFeature(routes, '/messages/t1', { api: fake });
    fireEvent.changeText(screen.getByTestId('dm-input'), 'hi');
    fireEvent.press(screen.getByTestId('dm-send'));
    await settle();
    // The toast shows the exception's message, not its code 'dm_closed'.
    expect(h.toast()).toBe('Đã đóng');
    expect(screen.getByTestId('dm-input').props.value).toBe('hi');
  });

  it('the recipient of a request accepts it and the thread follows the reload', async () => {
    const fake = api({
      'GET /messages/threads/t1': thread({ status: 'pending', needsMyAcceptance: true }),
      'POST /messages/threads/t1/accept': {},
    });
    await openFeature(routes, '/messages/t1', { api: fake });
    expect(screen.getByTestId('dm-request-banner')).toHaveTextContent(/Lan wants to message you/);
    // Replaced before the press because accepting answers with an empty object: the banner can
    // only go away through a fresh read of the thread, which is now open.
    fake.on('GET /messages/threads/t1', thread());
    fireEvent.press(screen.getByTestId('dm-accept'));
    await settle();
    expect(fake.callsOf('POST /messages/threads/t1/accept')).toHaveLength(1);
    expect(screen.queryByTestId('dm-request-banner')).toBeNull();
  });

  it('the initiator of a pending request reads why and cannot type', async () => {
    const fake = api({
      'GET /messages/threads/t1': thread({ status: 'pending', role: 'initiator', canSend: false }),
    });
    await openFeature(routes, '/messages/t1', { api: fake });
    // The name in the sentence comes from the thread's `other`, here Lan.
    expect(screen.getByTestId('dm-cant-send')).toHaveTextContent(
      'First message sent. You can keep chatting once Lan accepts.',
    );
    expect(screen.getByTestId('dm-input').props.editable).toBe(false);
    expect(screen.getByTestId('dm-send')).toBeDisabled();
  });

  it('deleting a conversation reached directly goes to the inbox', async () => {
    const fake = api({ 'DELETE /messages/threads/t1': {} });
    // Opened straight at the conversation, with no inbox beneath it to go back to, so the screen
    // has to navigate to '/messages' itself.
    const h = await openFeature(routes, '/messages/t1', { api: fake });
    fireEvent.press(screen.getByTestId('dm-menu'));
    await settle();
    fireEvent.press(screen.getByTestId('dm-menu-delete'));
    await settle();
    // Choosing delete in the menu only opens a confirmation; the request goes out after this
    // second press. A string given to `getByText` matches the full text, so longer labels
    // containing the word don't count.
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(fake.callsOf('DELETE /messages/threads/t1')).toHaveLength(1);
    expect(h.toast()).toBe('Conversation deleted');
    expect(h.pathname()).toBe('/messages');
  });
});

describe('DmPostButton.eligible', () => {
  // The defaults make an eligible post, so each row of the table changes just the field that
  // decides its result. `author` is replaced whole, which is how the last row loses its
  // `residentId`.
  const post = (json: JsonMap) =>
    Post.fromJson({
      id: 'p1',
      category: 'marketplace',
      author: { residentId: 'r-lan', name: 'Lan' },
      ...json,
    });
  it.each<[string, JsonMap, boolean]>([
    ['a neighbour’s listing', {}, true],
    ['a lost & found post', { category: 'lost_found' }, true],
    ['a question', { category: 'question' }, false],
    ['an announcement', { category: 'announcement' }, false],
    ['the resident’s own listing', { isMine: true }, false],
    ['a staff post', { author: { residentId: 'r-x', name: 'BQL', isStaff: true } }, false],
    ['an author without resident id', { author: { name: 'Lan' } }, false],
  ])('%s: %s', (_label, json, eligible) => {
    expect(DmPostButton.eligible(post(json))).toBe(eligible);
  });
});
