/*
 * Checks how leniently activity JSON is read and which icon, texts and route an entry derives from
 * it. Entries come either from raw JSON through `fromJson`, where coercion matters, or from a few
 * fields through `item`, with the rest at the constructor's defaults. Exact texts are read inside
 * `inVi` or `inEn`, because the getters look up the current language when they run, not when the
 * entry is built. Generated input covers the promise never to throw; the tables pin results by
 * kind, status and step.
 */
import * as fc from 'fast-check';

import { ownRoute } from '@/core/deep_links';
import { formatDate } from '@/core/format';
import { inEn, inVi } from '@/test/language';

import { ActivityCounts, ActivityItem, ActivityPage } from './activity_records';

/**
 * Fields left out take their defaults: an empty status counts as unfinished, and a null action and
 * start leave only the kind's waiting text for `nextStep`.
 */
const item = (f: ConstructorParameters<typeof ActivityItem>[0]) => new ActivityItem(f);

describe('the readers', () => {
  it('read every member leniently: numbers as text, texts as numbers, nulls kept where allowed', () => {
    // "1700000000000" parses and becomes a number, while "soon" does not and turns into null
    // because `startAt` may be null. The missing `subtitle` and `statusLabel` read as empty text.
    const a = ActivityItem.fromJson({
      uid: 7,
      kind: 'invoice',
      refId: 42,
      kindPath: null,
      title: 'Tháng 5',
      status: 'unpaid',
      action: 'pay',
      at: '1700000000000',
      startAt: 'soon',
      amount: '350000',
    });
    expect(a).toMatchObject({
      uid: '7',
      refId: '42',
      kindPath: null,
      action: 'pay',
      at: 1_700_000_000_000,
      startAt: null,
      amount: 350_000,
      subtitle: '',
      statusLabel: '',
    });
  });

  it('a page without a counts object counts zero; items that are not objects read as empty entries', () => {
    // Items that are not objects are kept as entries with default fields instead of being dropped,
    // so three items in give three entries out. The numeric cursor 5 becomes the text "5", whereas
    // a missing one stays null and ends the paging.
    const p = ActivityPage.fromJson({ items: [{ uid: 'a' }, 3, null], counts: 'x', nextCursor: 5 });
    expect(p.items.map((i) => i.uid)).toEqual(['a', '', '']);
    expect(p.counts).toEqual(ActivityCounts.zero);
    expect(p.nextCursor).toBe('5');
    expect(ActivityPage.fromJson({ items: [] }).nextCursor).toBeNull();
  });

  it('never throw, and every derived text and route stays usable, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const page = ActivityPage.fromJson(json);
        expect(page.counts.action).toEqual(expect.any(Number));
        // Only the absence of a throw matters here: the getters run and their results are
        // discarded.
        for (const i of page.items) void [i.label, i.nextStep, i.kindLabel, i.icon];
      }),
    );
    // The fixed texts are those with a meaning in a path: dot segments, separators, a query, a
    // lone percent sign. "market" is there so that `kindPath` also hits a segment the order route
    // accepts, not just ones it replaces. Arbitrary JSON seldom forms such entries, hence this
    // second, shaped property.
    const text = fc.oneof(fc.string(), fc.constantFrom('..', '.', '', '/', '?a=b', '%', '\\', 'market'));
    fc.assert(
      fc.property(
        fc.record({
          kind: fc.constantFrom(
            'ticket',
            'market_order',
            'service_request',
            'booking',
            'guest',
            'move',
            'parking',
            'invoice',
            'poll',
            'survey',
            'other',
          ),
          refId: text,
          kindPath: fc.option(text),
          status: fc.string(),
          startAt: fc.option(fc.integer()),
        }),
        (json) => {
          const i = ActivityItem.fromJson(json);
          // Whatever the server sends, the route is one of our own, unchanged by the check.
          expect(ownRoute(i.route)).toBe(i.route);
          // Both languages run because the texts are looked up per language. The generated start
          // can be null, negative or 0, which is skipped, or positive, which goes through the date
          // formatting.
          void inEn(() => [i.label, i.nextStep]);
          void inVi(() => [i.label, i.nextStep]);
        },
      ),
    );
  });
});

describe('the kind table', () => {
  // Columns are kind, icon, the two kind labels and the two waiting texts, Vietnamese first. Empty
  // waiting texts stand for a row whose `waiting` is null. "parcel" has no row of its own and
  // shows the fallback: the inbox icon and no texts.
  it.each<[string, string, string, string, string, string]>([
    ['ticket', 'report', 'Phản ánh', 'Requests', 'Chờ Ban quản lý xử lý', 'Waiting for management'],
    [
      'market_order',
      'storefront',
      'Cửa hàng đối tác',
      'Partner shops',
      'Chờ đối tác xử lý',
      'Waiting for the partner',
    ],
    [
      'service_request',
      'toolbox',
      'Gọi dịch vụ',
      'Call a service',
      'Chờ Ban quản lý xử lý',
      'Waiting for management',
    ],
    ['booking', 'calendar', 'Tiện ích', 'Amenities', '', ''],
    ['guest', 'qrGrid', 'Khách', 'Guests', '', ''],
    ['move', 'truck', 'Chuyển đồ, thi công', 'Moving & renovation', '', ''],
    ['parking', 'parking', 'Gửi xe tháng', 'Parking', 'Chờ có chỗ trống', 'Waiting for a free spot'],
    ['invoice', 'receiptLong', 'Hóa đơn', 'Bills', '', ''],
    ['poll', 'ballot', 'Biểu quyết', 'Polls', '', ''],
    ['survey', 'factCheck', 'Khảo sát', 'Surveys', '', ''],
    ['parcel', 'inbox', '', '', '', ''],
  ])('%s: icon %s, labels %p / %p, waiting %p / %p', (kind, icon, vi, en, waitVi, waitEn) => {
    // With no action, status or appointment set, `nextStep` falls through its earlier checks to
    // the row's waiting text.
    const i = item({ kind, refId: 'r1' });
    expect(i.icon).toBe(icon);
    expect(inVi(() => [i.kindLabel, i.nextStep])).toEqual([vi, waitVi]);
    expect(inEn(() => [i.kindLabel, i.nextStep])).toEqual([en, waitEn]);
  });

  // These four kinds are the ones with a waiting text, so an empty result can only come from the
  // finished check. `nextStep` looks up the action before that check, which is why "rate" still
  // shows on a ticket that is "done".
  it.each<[string, string]>([
    ['ticket', 'done'],
    ['ticket', 'cancelled'],
    ['service_request', 'completed'],
    ['market_order', 'rejected'],
    ['parking', 'cancelled'],
  ])('a finished %s (%s) waits for nobody', (kind, status) => {
    const i = item({ kind, refId: 'r1', status });
    expect(i.finished).toBe(true);
    expect(inVi(() => i.nextStep)).toBe('');
    expect(inEn(() => i.nextStep)).toBe('');
    // A step still asked of the resident shows, finished or not.
    expect(inEn(() => item({ kind, refId: 'r1', status, action: 'rate' }).nextStep)).toBe('Rate the result');
  });

  // An id is encoded into one segment, so "../me/password" becomes "..%2Fme%2Fpassword" and cannot
  // climb the path. Encoding leaves "." and ".." unchanged, so they count as unusable, like an
  // empty id, and the kind's fallback opens. Bookings, guests, moves, parking and polls ignore
  // `refId` and always open their fallback. An empty `kindPath` is not null, but it is not a known
  // order segment either, so the kind's own is used.
  it.each<[Partial<ActivityItem>, string]>([
    [{ kind: 'ticket', refId: 't1' }, '/tickets/t1'],
    [{ kind: 'market_order', refId: 'o1' }, '/orders/market/o1'],
    [{ kind: 'market_order', refId: 'o1', kindPath: 'service' }, '/orders/service/o1'],
    [{ kind: 'service_request', refId: 's1' }, '/orders/service/s1'],
    [{ kind: 'service_request', refId: 's1', kindPath: 'market' }, '/orders/market/s1'],
    [{ kind: 'booking', refId: 'b1' }, '/home/amenities/mine'],
    [{ kind: 'guest', refId: 'g1' }, '/home/guests'],
    [{ kind: 'move', refId: 'm1' }, '/home/moves'],
    [{ kind: 'parking', refId: 'p1' }, '/home/parking'],
    [{ kind: 'invoice', refId: 'i1' }, '/bills/pay/i1'],
    [{ kind: 'poll', refId: 'p1' }, '/home/polls'],
    [{ kind: 'survey', refId: 'v1' }, '/home/surveys/v1'],
    [{ kind: 'parcel', refId: 'x' }, '/mine'],
    // an id from the server is one segment; an unknown kind segment is the kind's own
    [{ kind: 'ticket', refId: '../me/password' }, '/tickets/..%2Fme%2Fpassword'],
    [{ kind: 'invoice', refId: 'i1?x=1#y' }, '/bills/pay/i1%3Fx%3D1%23y'],
    [{ kind: 'market_order', refId: 'o1', kindPath: '../../me' }, '/orders/market/o1'],
    [{ kind: 'service_request', refId: 'o1', kindPath: 'x/y' }, '/orders/service/o1'],
    [{ kind: 'service_request', refId: 'o1', kindPath: '' }, '/orders/service/o1'],
    // without a usable id the kind's list opens
    [{ kind: 'ticket', refId: '' }, '/tickets'],
    [{ kind: 'invoice', refId: '..' }, '/bills'],
    [{ kind: 'market_order', refId: '.' }, '/market/orders'],
    [{ kind: 'service_request', refId: '' }, '/home/services'],
    [{ kind: 'survey', refId: '' }, '/home/surveys'],
  ])('%j opens %s', (fields, route) => {
    expect(item(fields).route).toBe(route);
  });
});

describe('nextStep', () => {
  // "dance" is not a known step and is treated like null. A market order is used because it has a
  // waiting text, which makes that fall-through visible instead of empty.
  it.each<[string | null, string, string]>([
    ['pay', 'Thanh toán', 'Pay'],
    ['approve_quote', 'Duyệt báo giá', 'Review the quote'],
    ['confirm_done', 'Xác nhận hoàn thành', 'Confirm completion'],
    ['respond_offer', 'Trả lời đề xuất', 'Respond to the offer'],
    ['today', 'Hôm nay', 'Today'],
    ['vote', 'Bỏ phiếu', 'Vote'],
    ['answer', 'Trả lời khảo sát', 'Answer the survey'],
    ['rate', 'Đánh giá kết quả', 'Rate the result'],
    ['dance', 'Chờ đối tác xử lý', 'Waiting for the partner'],
    [null, 'Chờ đối tác xử lý', 'Waiting for the partner'],
  ])('the step %p reads %p / %p', (action, vi, en) => {
    const i = item({ kind: 'market_order', action });
    expect(inVi(() => i.nextStep)).toBe(vi);
    expect(inEn(() => i.nextStep)).toBe(en);
  });

  it('an appointment replaces the waiting text for every kind; null or 0 does not', () => {
    // Built from local date parts, with month index 2 meaning March, hence 05/03/2025 in day-first
    // order.
    const at = new Date(2025, 2, 5, 9, 30).getTime();
    // One kind with a waiting text, one without and one unknown: the appointment is checked before
    // the kind's row is consulted, so all three read the same.
    for (const kind of ['ticket', 'booking', 'parcel']) {
      expect(inVi(() => item({ kind, startAt: at }).nextStep)).toBe('Lịch hẹn 05/03/2025');
      expect(inEn(() => item({ kind, startAt: at }).nextStep)).toBe(
        `Scheduled ${inEn(() => formatDate(new Date(at)))}`,
      );
    }
    // A start of 0 fails the `> 0` test, so parking falls back to its own waiting text and no date
    // in 1970 appears.
    expect(inEn(() => item({ kind: 'parking', startAt: 0 }).nextStep)).toBe('Waiting for a free spot');
    expect(inEn(() => item({ kind: 'booking', startAt: null }).nextStep)).toBe('');
    // a known step wins over the appointment
    expect(inEn(() => item({ kind: 'booking', startAt: at, action: 'today' }).nextStep)).toBe('Today');
  });
});

describe('label', () => {
  // In Vietnamese a non-empty server label wins; in English the app's own label comes first, so
  // "new" with "Mới gửi" reads "Sent". A status the app has no label for, such as "escalated",
  // shows the server's label in both languages, or nothing when that is empty. Invoices and polls
  // have no status table, so they depend on the server's label alone. "toString" exists on every
  // plain object's prototype; the own-property check keeps it from being taken for a label.
  it.each<[string, string, string, string, string]>([
    // kind, status, server label, Vietnamese, English
    ['ticket', 'new', '', 'Đã gửi', 'Sent'],
    ['ticket', 'new', 'Mới gửi', 'Mới gửi', 'Sent'],
    ['ticket', 'in_progress', '', 'Đang xử lý', 'In progress'],
    ['ticket', 'escalated', 'Chuyển cấp', 'Chuyển cấp', 'Chuyển cấp'],
    ['ticket', 'escalated', '', '', ''],
    ['move', 'pending', '', 'Chờ duyệt', 'Pending approval'],
    ['move', 'done', '', 'Đã hoàn tất', 'Completed'],
    ['move', 'paused', 'Tạm dừng', 'Tạm dừng', 'Tạm dừng'],
    ['booking', 'held', '', 'Chờ thanh toán', 'Awaiting payment'],
    ['booking', 'confirmed', 'Đã xác nhận', 'Đã xác nhận', 'Booked'],
    ['booking', 'waiting', 'Đang chờ', 'Đang chờ', 'Đang chờ'],
    ['guest', 'expected', '', 'Chờ khách đến', 'Expected'],
    ['guest', 'checked_in', '', 'Khách đã vào', 'Checked in'],
    ['parking', 'waitlist', '', 'Chờ chỗ', 'Waitlisted'],
    ['parking', 'active', '', 'Đang gửi', 'Active'],
    ['parking', 'cancelled', '', 'Đã hủy', 'Canceled'],
    ['invoice', 'unpaid', 'Chưa thanh toán', 'Chưa thanh toán', 'Chưa thanh toán'],
    ['invoice', 'unpaid', '', '', ''],
    ['poll', 'open', 'Đang mở', 'Đang mở', 'Đang mở'],
    ['booking', 'toString', '', '', ''],
  ])('%s in status %p (server %p) reads %p / %p', (kind, status, statusLabel, vi, en) => {
    const i = item({ kind, status, statusLabel });
    expect(inVi(() => i.label)).toBe(vi);
    expect(inEn(() => i.label)).toBe(en);
  });
});
