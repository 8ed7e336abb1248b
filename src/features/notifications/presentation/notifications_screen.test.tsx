/*
 * Runs the notifications screen in a test router against a fake API and checks what a user would
 * notice: the rows, the requests sent and the path reached. Each test prepares the server's
 * answers, opens "/notifications" through `openFeature`, then taps, swipes, scrolls or feeds the
 * controller. `settle` lets the pending work finish before the outcome is read. Requests are read
 * back from the fake's recorded calls, so a test can prove that something was not sent as well as
 * that it was.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { notificationsProvider } from '@/features/notifications/data/notifications_queries';
import { AppNotification } from '@/features/notifications/data/notifications_records';
import { FakeApi, type FakeCall } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { NotificationsScreen } from './notifications_screen';

// Timers are faked for the whole file, so springs and delays move on only when a test advances
// them.
jest.useFakeTimers();

/**
 * Destinations are probes: a tap is judged by the path it reaches, without building the real
 * screens. A test that opens any other path has to add its own probe.
 */
const routes = {
  notifications: NotificationsScreen,
  home: probe('home'),
  'me/residence': probe('residence'),
  'messages/[id]': probe('thread'),
  'bills/pay/[id]': probe('payment'),
  'home/polls': probe('polls'),
};

/**
 * `extra` is spread last and so overrides any default. Unless told otherwise a note is unread, a
 * minute old and titled after its id, which the label checks rely on.
 */
const note = (id: string, extra: JsonMap = {}) => ({
  id,
  type: 'announcement',
  title: `Tin ${id}`,
  body: '',
  read: false,
  createdAt: Date.now() - 60_000,
  data: {},
  ...extra,
});

/**
 * The unread count follows the items unless given: one unread and one read item make 1.
 * `nextBefore` defaults to null, meaning there is no older page.
 */
function apiWith(items: JsonMap[], opts: { unread?: number; nextBefore?: number | null } = {}) {
  return new FakeApi({
    'GET /notifications': {
      items,
      unread: opts.unread ?? items.filter((i) => !i.read).length,
      nextBefore: opts.nextBefore ?? null,
    },
    'POST /notifications/read': {},
  });
}

/**
 * Collects the body of every POST whatever its path, so comparing the whole array also proves that
 * nothing else was posted. `{ ids: ['a'] }` marks one notification, `{}` all of them.
 */
const reads = (api: FakeApi) => api.calls.filter((c) => c.method === 'POST').map((c) => c.body);

/** Lays the row out at a phone's width, then drags it by `dx` and lets go. */
function swipe(id: string, dx: number) {
  // The layout has to come first. The row's width starts at 0, and the 40% rule would then be met
  // by a drag of less than a pixel; at 354 it takes 141.6 px.
  fireEvent(screen.getByTestId(`notif-swipe-${id}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 354, height: 90 } },
  });
  act(() => {
    // The speed is 0 throughout, so distance alone decides and the fling rule plays no part.
    fireGestureHandler(getByGestureTestId(`notif-swipe-${id}`), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx, velocityX: 0 },
      { state: State.END, translationX: dx, velocityX: 0 },
    ]);
  });
}

describe('NotificationsScreen', () => {
  it('lists the notifications; read rows have no swipe and no dot', async () => {
    await openFeature(routes, '/notifications', { api: apiWith([note('a'), note('b', { read: true })]) });
    expect(screen.getByTestId('notif-a')).toHaveProp('accessibilityLabel', 'Unread. Tin a');
    expect(screen.getByTestId('notif-b')).toHaveProp('accessibilityLabel', 'Tin b');
    // Only an unread row is wrapped in the swipe, so the presence of this id shows which kind of
    // row was drawn.
    expect(screen.getByTestId('notif-swipe-a')).toBeTruthy();
    expect(screen.queryByTestId('notif-swipe-b')).toBeNull();
    expect(within(screen.getByTestId('notif-a')).getByTestId('unread-dot')).toBeTruthy();
    expect(within(screen.getByTestId('notif-b')).queryByTestId('unread-dot')).toBeNull();
    expect(screen.getByText('Mark all as read')).toBeTruthy();
  });

  it('a swipe from the end marks the row read and it springs back; too short or the other way, nothing', async () => {
    const api = apiWith([note('a'), note('c')]);
    await openFeature(routes, '/notifications', { api });
    // 120 goes towards the end and never counts; -100 goes the right way but stays short of 141.6
    // px.
    swipe('a', 120);
    swipe('a', -100);
    await settle();
    expect(reads(api)).toEqual([]);
    expect(screen.getByTestId('notif-swipe-a')).toBeTruthy();

    // 200 px is past the 141.6 px needed, so this one marks the row read.
    swipe('a', -200);
    await settle(600);
    expect(reads(api)).toEqual([{ ids: ['a'] }]);
    // the row stays, now read: no swipe, no dot
    expect(screen.getByTestId('notif-a')).toHaveProp('accessibilityLabel', 'Tin a');
    expect(screen.queryByTestId('notif-swipe-a')).toBeNull();
    // The other row keeps its swipe: one id was marked, not the whole list.
    expect(screen.getByTestId('notif-swipe-c')).toBeTruthy();
  });

  it('an unread row builds the "Mark read" layer behind it only once dragged', async () => {
    await openFeature(routes, '/notifications', { api: apiWith([note('a'), note('c')]) });
    // hidden from assistive technology, as the row covers it
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('notif-swipe-a-behind', hidden)).toBeNull();
    expect(screen.queryByTestId('notif-swipe-c-behind', hidden)).toBeNull();

    // Deliberately too short to mark the row read. A completed swipe would turn it into a read
    // row, and the layer would go together with its swipe wrapper.
    swipe('a', -100);
    await settle();
    const behind = screen.getByTestId('notif-swipe-a-behind', hidden);
    expect(within(behind).getByText('Mark read', hidden)).toBeTruthy();
    expect(screen.queryByTestId('notif-swipe-c-behind', hidden)).toBeNull();
  });

  it('"Mark all as read" marks every row; it goes with the last unread one', async () => {
    const api = apiWith([note('a'), note('b')]);
    await openFeature(routes, '/notifications', { api });
    fireEvent.press(screen.getByTestId('notifications-read-all'));
    await settle();
    // A body without `ids` stands for every notification of the unit, including those on pages not
    // loaded yet.
    expect(reads(api)).toEqual([{}]);
    expect(screen.queryByTestId('notifications-read-all')).toBeNull();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('"Mark all as read" failing shows the failure and the earlier marks', async () => {
    const api = apiWith([note('a'), note('b', { read: true })]);
    // Replaces the successful answer set up by `apiWith`, so the list still loads and only the
    // marking fails.
    api.on('POST /notifications/read', new ApiException('offline'));
    const h = await openFeature(routes, '/notifications', { api });
    fireEvent.press(screen.getByTestId('notifications-read-all'));
    await settle();
    // The expected text is taken from the exception itself, so rewording the message does not
    // break the test.
    expect(h.toast()).toBe(ApiException.from(new ApiException('offline')).message);
    expect(screen.getByTestId('notifications-read-all')).toBeTruthy();
    expect(screen.getByTestId('notif-swipe-a')).toBeTruthy();
    // Row b was read before the attempt and must stay so: the earlier marks come back, not a list
    // that is all unread.
    expect(screen.queryByTestId('notif-swipe-b')).toBeNull();
  });

  it('asks for the older page when less than 600 px remain below the list', async () => {
    const api = apiWith([note('a'), note('b')], { nextBefore: 77 });
    await openFeature(routes, '/notifications', { api });
    const list = screen.getByTestId('notifications-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    // The first page is asked for without a cursor, so a `before` in the query singles out
    // requests for older pages.
    const older = () => api.calls.filter((c: FakeCall) => c.query?.before !== undefined);
    // 2000 - 800 - 600 leaves exactly 600 px, which is not yet less than 600.
    scrollTo(600);
    expect(older()).toHaveLength(0);
    // One pixel further leaves 599 px, and the page is requested once with the cursor 77 from the
    // first answer.
    scrollTo(601);
    await settle();
    expect(older().map((c) => c.query)).toEqual([{ before: 77 }]);
  });

  it('shows the first page’s failure with a retry, and the empty state', async () => {
    const api = new FakeApi({ 'GET /notifications': new ApiException('offline') });
    await openFeature(routes, '/notifications', { api });
    expect(screen.getByTestId('notifications-error')).toBeTruthy();
    // The answer is swapped before the retry is pressed, so the second attempt succeeds with an
    // empty list.
    api.on('GET /notifications', { items: [], unread: 0, nextBefore: null });
    fireEvent.press(screen.getByTestId('notifications-error-retry'));
    await settle();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByTestId('notifications-read-all')).toBeNull();
  });

  it('an "invoice_overdue" one is marked read and its bill’s payment pushed over the list', async () => {
    const api = apiWith([note('a', { type: 'invoice_overdue', data: { invoiceId: 'inv-1' } })]);
    const h = await openFeature(routes, '/notifications', { api });
    fireEvent.press(screen.getByTestId('notif-a'));
    await settle();
    expect(reads(api)).toEqual([{ ids: ['a'] }]);
    expect(h.pathname()).toBe('/bills/pay/inv-1');
  });

  it('counts as in front while shown (no banner covers its header), not while a page lies over it', async () => {
    const api = apiWith([note('a', { type: 'invoice_overdue', data: { invoiceId: 'inv-1' } })]);
    const h = await openFeature(routes, '/notifications', { api });
    // The same controller the screen uses, so the flag read here is the one the screen sets.
    const controller = h.services.get(notificationsProvider);
    expect(controller.listInFront).toBe(true);
    fireEvent.press(screen.getByTestId('notif-a'));
    await settle();
    expect(h.pathname()).toBe('/bills/pay/inv-1');
    // The list is still mounted under the payment page, so the flag has to follow focus and not
    // mounting.
    expect(controller.listInFront).toBe(false);
    act(() => router.back());
    await settle(1000);
    expect(h.pathname()).toBe('/notifications');
    expect(controller.listInFront).toBe(true);
    // Unmounting must clear the flag too, through the cleanup of the screen's effect.
    act(() => screen.unmount());
    expect(controller.listInFront).toBe(false);
  });

  it('"verified" reloads the own record before going to "/me/residence"', async () => {
    const me = deferred<JsonMap>();
    const api = apiWith([note('a', { type: 'verified' })]);
    const h = await openFeature(routes, '/notifications', { api });
    // The answer is held back until `me.resolve`, which makes the order visible: the request has
    // gone out while the path is still "/notifications". It is set after opening so that it cannot
    // hold up the opening itself.
    api.on('GET /me', () => me.promise);
    const before = api.calls.filter((c) => c.path === '/me').length;
    fireEvent.press(screen.getByTestId('notif-a'));
    await settle();
    expect(api.calls.filter((c) => c.path === '/me').length).toBe(before + 1);
    expect(h.pathname()).toBe('/notifications');
    me.resolve(meJsonOf([{ unitId: 'u-1' }]));
    await settle();
    expect(h.pathname()).toBe('/me/residence');
  });

  it('"dm_message" of another unit switches to that unit first, then pushes the thread', async () => {
    const me = meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-2' }]);
    const api = apiWith([note('a', { type: 'dm_message', data: { threadId: 't1', unitId: 'u-2' } })]);
    api.on('GET /me', me);
    // The session starts in u-1 while the notification belongs to u-2, so opening it requires a
    // switch.
    const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1'), language: 'en' });
    const h = await openFeature(routes, '/notifications', { api, services });
    const units: (string | null)[] = [];
    // Subscribed after opening, so only unit changes caused by the tap are recorded.
    services.session.store.subscribe((s) => units.push(s.unitId));
    fireEvent.press(screen.getByTestId('notif-a'));
    await settle();
    expect(units).toContain('u-2');
    expect(services.session.state.unitId).toBe('u-2');
    expect(h.pathname()).toBe('/messages/t1');
  });

  it('an approved post reloads the feed and opens the post', async () => {
    const api = apiWith([note('a', { type: 'post_approved', data: { postId: 'p1' } })]);
    const h = await openFeature({ ...routes, 'feed/post/[id]': probe('post') }, '/notifications', { api });
    const feeds = () => api.calls.filter((c) => c.path === '/feed').length;
    // Compared as a difference, so feed requests made while opening do not matter.
    const before = feeds();
    fireEvent.press(screen.getByTestId('notif-a'));
    await settle();
    expect(feeds()).toBe(before + 1);
    expect(h.pathname()).toBe('/feed/post/p1');
  });

  it('a refused post explains itself in a dialog and opens nothing', async () => {
    // A `postId` is present too, so staying on the list is due to the type and not to a missing
    // target.
    const api = apiWith([note('a', { type: 'post_rejected', data: { reason: 'Spam', postId: 'p1' } })]);
    const h = await openFeature(routes, '/notifications', { api });
    fireEvent.press(screen.getByTestId('notif-a'));
    await settle();
    const dialog = screen.getByTestId('post-rejected-dialog');
    expect(within(dialog).getByText('Post not approved')).toBeTruthy();
    expect(within(dialog).getByText('Reason: Spam')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-rejected-ok'));
    await settle();
    expect(screen.queryByTestId('post-rejected-dialog')).toBeNull();
    expect(h.pathname()).toBe('/notifications');
  });

  it('a notification arriving while the list is shown comes in at the top, unread', async () => {
    const h = await openFeature(routes, '/notifications', { api: apiWith([note('a', { read: true })]) });
    expect(screen.queryByTestId('notifications-read-all')).toBeNull();
    // Handed straight to the controller, as no server push exists here. With no `read` given the
    // notification counts as unread.
    act(() => h.services.get(notificationsProvider).received(new AppNotification({ id: 'z', title: 'New' })));
    await settle();
    // The anchored pattern leaves out ids such as `notif-swipe-z`, so only the tiles are compared,
    // in drawing order.
    const rows = screen.getAllByTestId(/^notif-[az]$/).map((r) => r.props.testID);
    expect(rows).toEqual(['notif-z', 'notif-a']);
    expect(screen.getByTestId('notif-swipe-z')).toBeTruthy();
    expect(screen.getByTestId('notifications-read-all')).toBeTruthy();
  });
});
