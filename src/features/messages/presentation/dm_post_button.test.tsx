/*
 * Drives the button through a mounted '/feed' route with a fake API and checks where a tap ends:
 * in an existing thread, or in a compose sheet whose first message creates one. Each test prepares
 * its own FakeApi, opens the route through openPost, fires events by testID and awaits settle
 * before asserting. Deferred answers hold a request open, so that repeated taps land while the
 * first is still in flight.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import { Post } from '@/features/feed/data/feed_records';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { DmPostButton } from './dm_post_button';

jest.useFakeTimers();

const kPost = Post.fromJson({
  id: 'p1',
  category: 'marketplace',
  author: { residentId: 'r-lan', name: 'Lan', verified: true },
  body: 'A bike',
});

function OnePost() {
  return <DmPostButton post={kPost} />;
}

/**
 * The thread route is only a probe: the tests need a place to arrive at and read the path, not the
 * real conversation screen.
 */
const routes = { 'feed/index': OnePost, 'messages/[id]': probe('thread') };

async function openPost(api: FakeApi) {
  api.on('GET /messages/unread', { unread: 0 });
  return openFeature(routes, '/feed', { api });
}

describe('DmPostButton', () => {
  it('opens the existing conversation about the post', async () => {
    const api = new FakeApi().on('GET /messages/threads/lookup', { threadId: 't-9' });
    const h = await openPost(api);
    fireEvent.press(screen.getByTestId('dm-post-p1'));
    await settle();
    expect(api.callsOf('GET /messages/threads/lookup')[0].query).toEqual({
      context: 'listing',
      postId: 'p1',
    });
    expect(h.pathname()).toBe('/messages/t-9');
    expect(screen.queryByTestId('dm-compose-sheet')).toBeNull();
  });

  it('a double tap on the button looks up once and opens one sheet', async () => {
    // Stays pending until both presses are made, so the second tap meets a lookup still under way.
    // The empty object then means that no thread exists, which leads to the sheet.
    const lookup = deferred<Record<string, never>>();
    const api = new FakeApi().on('GET /messages/threads/lookup', () => lookup.promise);
    await openPost(api);
    fireEvent.press(screen.getByTestId('dm-post-p1'));
    fireEvent.press(screen.getByTestId('dm-post-p1'));
    await settle();
    lookup.resolve({});
    await settle();
    expect(api.callsOf('GET /messages/threads/lookup')).toHaveLength(1);
    expect(screen.getAllByTestId('dm-compose-sheet')).toHaveLength(1);
  });

  it('without one, the first message starts it once however often Send is tapped', async () => {
    const answer = deferred<{ threadId: string }>();
    const api = new FakeApi()
      .on('GET /messages/threads/lookup', {})
      .on('POST /messages/threads', () => answer.promise);
    const h = await openPost(api);
    fireEvent.press(screen.getByTestId('dm-post-p1'));
    await settle();
    expect(screen.getByTestId('dm-compose-sheet')).toHaveTextContent(/Message Lan/);
    // The outer spaces matter: the body expected below is 'Still there?', so this also proves that
    // the text is trimmed before it is posted.
    fireEvent.changeText(screen.getByTestId('dm-compose-field'), '  Still there? ');
    fireEvent.press(screen.getByTestId('dm-compose-send'));
    fireEvent.press(screen.getByTestId('dm-compose-send'));
    await settle();
    answer.resolve({ threadId: 't-new' });
    await settle();
    expect(api.callsOf('POST /messages/threads').map((c) => c.body)).toEqual([
      { context: 'listing', postId: 'p1', body: 'Still there?' },
    ]);
    expect(h.pathname()).toBe('/messages/t-new');
    // Opening the new thread must leave at least one unread request behind; the exact number is
    // left open.
    expect(api.callsOf('GET /messages/unread').length).toBeGreaterThan(0);
  });

  it('a refused first message is shown and the sheet stays with the text', async () => {
    const api = new FakeApi()
      .on('GET /messages/threads/lookup', {})
      .on('POST /messages/threads', new ApiException('dm_blocked', 'Không thể nhắn cho người này', 403));
    const h = await openPost(api);
    fireEvent.press(screen.getByTestId('dm-post-p1'));
    await settle();
    // Nothing is typed first, so this relies on the sheet letting its initial content be sent.
    fireEvent.press(screen.getByTestId('dm-compose-send'));
    await settle();
    expect(h.toast()).toBe('Không thể nhắn cho người này');
    expect(screen.getByTestId('dm-compose-sheet')).toBeTruthy();
    expect(h.pathname()).toBe('/feed');
  });
});
