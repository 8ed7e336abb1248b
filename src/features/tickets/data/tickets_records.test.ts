/*
 * Checks the lenient readers of requests and the texts derived from them. Tables feed each
 * `fromJson` the shapes a member may take and pin which one wins; property tests then feed
 * arbitrary JSON to show that the readers do not throw. The later groups pass parsed details to
 * `buildTimeline`, and fixed offsets to `slaRemaining`. Texts are compared inside `inVi` and
 * `inEn`, because the language is looked up when a text is built.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import {
  buildTimeline,
  parseIsoEpoch,
  slaRemaining,
  Ticket,
  TicketCategory,
  TicketDetail,
  TicketEvent,
  ticketStatusLabel,
} from './tickets_records';

describe('Ticket', () => {
  it('reads a request without status as "new", with every default', () => {
    // The number 7 becomes the text '7', and the missing status becomes 'new', which is what makes
    // the request open.
    const t = Ticket.fromJson({ id: 7 });
    expect(t).toMatchObject({ id: '7', code: '', title: '', status: 'new', rating: null, createdAt: 0 });
    expect(t.isOpen).toBe(true);
  });

  // `isOpen` is membership in a fixed set, not the opposite of `isClosed`: 'rejected' is in
  // neither set, so such a request is neither open nor closed.
  it.each([
    ['new', true],
    ['received', true],
    ['in_progress', true],
    ['done', false],
    ['cancelled', false],
    ['rejected', false],
  ])('status %s is open: %p', (status, open) => {
    expect(Ticket.fromJson({ status }).isOpen).toBe(open);
  });

  // A text that is no number gives null, not 0, so it reads as "not rated yet".
  it.each([
    [4, 4],
    ['5', 5],
    ['good', null],
    [null, null],
  ])('rating %p reads as %p', (rating, expected) => {
    expect(Ticket.fromJson({ rating }).rating).toBe(expected);
  });

  it('labels the statuses in both languages, and an unknown one as it stands', () => {
    const all = ['new', 'received', 'in_progress', 'done', 'cancelled', 'rejected'];
    expect(inVi(() => all.map(ticketStatusLabel))).toEqual([
      'Đã gửi',
      'Đã tiếp nhận',
      'Đang xử lý',
      'Hoàn thành',
      'Đã hủy',
      'rejected',
    ]);
    expect(inEn(() => all.map(ticketStatusLabel))).toEqual([
      'Sent',
      'Received',
      'In progress',
      'Completed',
      'Canceled',
      'rejected',
    ]);
  });
});

describe('TicketDetail readers', () => {
  // An object under "category" ends the search even without a name, so `{}` gives null although
  // "categoryName" says 'Nước'. An empty text does not end it and falls through to "categoryName".
  it.each<[string, Record<string, unknown>, string | null]>([
    ['"category" as an object', { category: { name: 'Điện' }, categoryName: 'Nước' }, 'Điện'],
    ['"category" as a text', { category: 'Điện', categoryName: 'Nước' }, 'Điện'],
    ['an empty "category" text', { category: '', categoryName: 'Nước' }, 'Nước'],
    ['"category" as an object without a name', { category: {}, categoryName: 'Nước' }, null],
    ['only "categoryName"', { categoryName: 'Nước' }, 'Nước'],
    ['neither', {}, null],
  ])('the type name of %s', (_what, json, expected) => {
    expect(TicketDetail.fromJson(json).categoryName).toBe(expected);
  });

  describe('dueAt', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March: 2026-03-05 07:30:15.250 UTC, which is
    // 14:30:15.250 at +07:00.
    const instant = Date.UTC(2026, 2, 5, 7, 30, 15, 250);
    // Fractions of a millisecond are dropped: `instant + 0.9` and the text ending in .250999 both
    // give `instant`. February 30 is refused, not rolled over into March as the `Date` constructor
    // would do with its numbers.
    it.each<[string, unknown, number | null]>([
      ['milliseconds', instant, instant],
      ['milliseconds with a fraction', instant + 0.9, instant],
      ['the same instant in UTC', '2026-03-05T07:30:15.250Z', instant],
      ['the same instant with an offset', '2026-03-05T14:30:15.250+07:00', instant],
      ['an offset without a colon', '2026-03-05T14:30:15.250+0700', instant],
      ['microseconds, floored', '2026-03-05T07:30:15.250999Z', instant],
      ['a text that is no date', 'next Tuesday', null],
      ['an impossible date', '2026-02-30T10:00:00Z', null],
      ['an empty text', '', null],
      ['a boolean', true, null],
      ['an object', { at: instant }, null],
      ['not a number', Number.NaN, null],
      ['missing', undefined, null],
    ])('%s', (_what, dueAt, expected) => {
      expect(TicketDetail.fromJson({ dueAt }).dueAt).toBe(expected);
    });

    // The expected values use the local `Date` constructor, so the case holds in whatever time
    // zone the tests run.
    it('reads a date-time without a zone as local time', () => {
      expect(TicketDetail.fromJson({ dueAt: '2026-03-05T14:30:00' }).dueAt).toBe(
        new Date(2026, 2, 5, 14, 30).getTime(),
      );
      // A date alone also means local midnight here, unlike `Date.parse`, which takes that form as
      // UTC.
      expect(parseIsoEpoch('2026-03-05')).toBe(new Date(2026, 2, 5).getTime());
    });
  });

  describe('photos of a stage', () => {
    // The shape of "photos" decides where the keys come from, and the top-level lists are read
    // only when it is neither an object nor a list. An empty object therefore hides
    // `beforePhotos`. In a staged list the bare text 'd' names no stage and is dropped, while the
    // number key 5 is kept as '5'.
    it.each<[string, Record<string, unknown>, string[], string[]]>([
      [
        'an object of lists: texts and keyed objects, other elements skipped',
        { photos: { before: ['a', { key: 'b' }, 3, { key: null }], after: 'x' } },
        ['a', 'b'],
        [],
      ],
      [
        'a list of staged objects',
        { photos: [{ stage: 'after', key: 'c' }, { stage: 'before' }, 'd', { stage: 'after', key: 5 }] },
        [],
        ['c', '5'],
      ],
      [
        'top-level lists, without "photos"',
        { beforePhotos: ['e'], afterPhotos: [{ key: 'f' }] },
        ['e'],
        ['f'],
      ],
      ['"photos" wins over the top-level lists', { photos: {}, beforePhotos: ['e'] }, [], []],
      ['nothing', {}, [], []],
    ])('%s', (_what, json, before, after) => {
      const d = TicketDetail.fromJson(json);
      expect([d.beforePhotos, d.afterPhotos]).toEqual([before, after]);
    });
  });

  // Stricter than the stage photos: a number is not turned into a key, so 5 gives null here.
  it.each<[string, unknown, string | null]>([
    ['a key', 'k1', 'k1'],
    ['an empty text', '', null],
    ['a number', 5, null],
    ['missing', undefined, null],
  ])('the photo: %s', (_what, imageKey, expected) => {
    expect(TicketDetail.fromJson({ imageKey }).imageKey).toBe(expected);
  });

  // Only an object is looked into: the text 'auto' is not taken as a method, and a list is not
  // searched for one.
  it.each<[string, unknown, string | null, string | null]>([
    ['an object', { name: 'Lan', method: 'resident' }, 'Lan', 'resident'],
    ['closed by itself', { method: 'auto' }, null, 'auto'],
    ['a text', 'auto', null, null],
    ['a list', [{ method: 'auto' }], null, null],
  ])('acceptance as %s', (_what, acceptance, name, method) => {
    const d = TicketDetail.fromJson({ acceptance });
    expect([d.acceptanceName, d.acceptanceMethod]).toEqual([name, method]);
  });

  it('reads the flags the way the server means them', () => {
    expect(TicketDetail.fromJson({ overdue: 'true', canConfirm: 1 })).toMatchObject({
      overdue: true,
      canConfirm: true,
    });
    expect(TicketDetail.fromJson({ overdue: 'yes', canConfirm: 0 })).toMatchObject({
      overdue: false,
      canConfirm: false,
    });
  });

  it.each([
    ['done', true],
    ['cancelled', true],
    ['in_progress', false],
    ['rejected', false],
  ])('status %s is closed: %p', (status, closed) => {
    expect(TicketDetail.fromJson({ status }).isClosed).toBe(closed);
  });
});

describe('TicketEvent', () => {
  // An actor object settles the name, so `{}` gives an empty actor even beside a staff name.
  // Otherwise the first value that is neither null nor undefined wins, in the order actor,
  // actorName, staffName, by.
  it.each<[string, Record<string, unknown>, string]>([
    ['an actor object wins over the staff name', { actor: { name: 'Minh' }, staffName: 'Lan' }, 'Minh'],
    ['the staff name without an actor', { staffName: 'Lan' }, 'Lan'],
    ['an actor text', { actor: 'Hùng', actorName: 'Lan' }, 'Hùng'],
    ['the actor name before the staff name', { actor: null, actorName: 'Vy', staffName: 'Lan' }, 'Vy'],
    ['"by" last', { by: 'BQL' }, 'BQL'],
    ['an actor object without a name', { actor: {}, staffName: 'Lan' }, ''],
    ['nobody', {}, ''],
  ])('the actor: %s', (_what, json, actor) => {
    expect(TicketEvent.fromJson(json).actor).toBe(actor);
  });

  // "kind" is read only when "type" is missing or null.
  it('takes "type", else "kind"', () => {
    expect(TicketEvent.fromJson({ type: 'note', kind: 'x' }).type).toBe('note');
    expect(TicketEvent.fromJson({ kind: 'checked_in' }).type).toBe('checked_in');
  });

  it('counts a check-in by type or by status, and the last one is the one shown', () => {
    const d = TicketDetail.fromJson({
      events: [
        { type: 'checked_in', createdAt: 1, actor: 'A' },
        { status: 'in_progress', createdAt: 2 },
        { status: 'checked_in', createdAt: 3, actor: 'B' },
        { status: 'note', createdAt: 4 },
      ],
    });
    expect(d.events.filter((e) => e.isCheckIn)).toHaveLength(2);
    // `checkIn` walks the events from the end and goes by position, without comparing times: it
    // skips the note at 4 and stops at the event of 3, before reaching the earlier check-in of 1.
    expect(d.checkIn).toMatchObject({ createdAt: 3, actor: 'B' });
    expect(TicketDetail.fromJson({ events: [{ status: 'new' }] }).checkIn).toBeNull();
    expect(TicketDetail.fromJson({ events: 'x' }).events).toEqual([]);
  });
});

describe('TicketCategory', () => {
  it.each<[unknown, number | null]>([
    [24, 24],
    ['4', 4],
    [undefined, null],
    ['soon', null],
  ])('slaHours %p reads as %p', (slaHours, expected) => {
    expect(TicketCategory.fromJson({ id: 'c', name: 'Điện', slaHours }).slaHours).toBe(expected);
  });
});

describe('every reader takes any JSON value', () => {
  it('without throwing, giving records of the right types', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (top, inner) => {
        // A random top-level value would seldom carry these member names, so the second input puts
        // a random value under each of them to reach the nested readers.
        const json = {
          events: [inner, { actor: inner, type: inner }],
          photos: inner,
          beforePhotos: inner,
          category: inner,
          acceptance: inner,
          dueAt: inner,
        };
        for (const value of [top, json]) {
          const d = TicketDetail.fromJson(value);
          expect(typeof d.id).toBe('string');
          expect(d.beforePhotos.every((k) => typeof k === 'string')).toBe(true);
          // Holds for fractions too, since number deadlines are truncated to whole milliseconds.
          expect(d.dueAt === null || Number.isInteger(d.dueAt)).toBe(true);
          // Even an unknown status yields four steps, and a cancelled one two, so a screen has at
          // least one step to show.
          expect(buildTimeline(d).length).toBeGreaterThan(0);
          Ticket.fromJson(value);
          TicketEvent.fromJson(value);
          TicketCategory.fromJson(value);
        }
      }),
    );
  });

  // Random text is rarely a date; the point is that parsing neither throws nor lets NaN through as
  // a deadline.
  it('with any text as a deadline', () => {
    fc.assert(
      fc.property(fc.string(), (dueAt) => {
        const t = TicketDetail.fromJson({ dueAt }).dueAt;
        expect(t === null || Number.isFinite(t)).toBe(true);
      }),
    );
  });
});

describe('buildTimeline', () => {
  const t0 = 1_000_000;
  // `json` is spread after `createdAt`, so a case may replace the default creation time.
  const states = (json: Record<string, unknown>) =>
    buildTimeline(TicketDetail.fromJson({ createdAt: t0, ...json })).map((s) => s.state);

  // An unknown status has position -1, raised to 0, so 'rejected' looks like a request just sent.
  // 'done' has position 3 and would leave the last step 'current' if it were not treated apart.
  it.each<[string, string[]]>([
    ['new', ['current', 'todo', 'todo', 'todo']],
    ['received', ['done', 'current', 'todo', 'todo']],
    ['in_progress', ['done', 'done', 'current', 'todo']],
    ['done', ['done', 'done', 'done', 'done']],
    ['rejected', ['current', 'todo', 'todo', 'todo']],
  ])('status %s gives %j', (status, expected) => {
    expect(states({ status })).toEqual(expected);
  });

  // Two events match 'in_progress', and the later in the list gives `t0 + 20` and 'second visit'.
  // No event matches 'received', so that step is done yet has a null time. Only the first step can
  // borrow `createdAt`.
  it('takes the time and note of the last event of each step; the first step falls back to the creation', () => {
    const steps = buildTimeline(
      TicketDetail.fromJson({
        status: 'done',
        createdAt: t0,
        events: [
          { status: 'in_progress', createdAt: t0 + 10, note: 'first visit' },
          { status: 'in_progress', createdAt: t0 + 20, note: 'second visit' },
          { status: 'done', createdAt: t0 + 30 },
        ],
      }),
    );
    expect(steps.map((s) => [s.time, s.note])).toEqual([
      [t0, ''],
      [null, ''],
      [t0 + 20, 'second visit'],
      [t0 + 30, ''],
    ]);
  });

  it('titles the steps in both languages', () => {
    const d = TicketDetail.fromJson({ status: 'new' });
    expect(inVi(() => buildTimeline(d).map((s) => s.title))).toEqual([
      'Đã gửi phản ánh',
      'BQL đã tiếp nhận',
      'Kỹ thuật đang xử lý',
      'Hoàn thành',
    ]);
    expect(inEn(() => buildTimeline(d).map((s) => s.title))).toEqual([
      'Request sent',
      'Management received it',
      'Technician working on it',
      'Completed',
    ]);
  });

  // The time and the note come from different events: `t0 + 5` from the last 'cancelled' event,
  // the note from the last event of whatever status, here the one at `t0 + 6`.
  it('gives a cancelled request two steps: the cancellation time and the last event note', () => {
    const d = TicketDetail.fromJson({
      status: 'cancelled',
      createdAt: t0,
      events: [
        { status: 'cancelled', createdAt: t0 + 5, note: 'duplicate' },
        { status: 'note', createdAt: t0 + 6, note: 'merged into #12' },
      ],
    });
    expect(inEn(() => buildTimeline(d))).toEqual([
      { title: 'Request sent', state: 'done', time: t0, note: '' },
      { title: 'Canceled', state: 'done', time: t0 + 5, note: 'merged into #12' },
    ]);
    // Without events there is nothing to take a time from: it stays null and does not fall back to
    // the creation.
    expect(inVi(() => buildTimeline(TicketDetail.fromJson({ status: 'cancelled' }))[1])).toEqual({
      title: 'Đã hủy',
      state: 'done',
      time: null,
      note: '',
    });
  });
});

describe('slaRemaining', () => {
  // A fixed moment passed as the second argument, so the results do not depend on the clock.
  const now = new Date(2026, 5, 15, 9, 0).getTime();
  const min = 60_000;
  const hour = 60 * min;
  // Spans are cut down to the largest whole unit: 77 hours are 3.2 days and read as 3d, and 90
  // minutes read as 1h. Minutes are kept from 1 to 59, so 20 seconds show as 1 min. A difference
  // of 0 still counts as time left; one millisecond past is already overdue, by 1 min.
  it.each<[string, number, string, string]>([
    ['25 hours left', 25 * hour, '1d left', 'còn 1 ngày'],
    ['90 minutes left', 90 * min, '1h left', 'còn 1 giờ'],
    ['59 min 59 s left', 60 * min - 1000, '59 min left', 'còn 59 phút'],
    ['20 s left', 20_000, '1 min left', 'còn 1 phút'],
    ['exactly now', 0, '1 min left', 'còn 1 phút'],
    ['3 d 5 h left', 77 * hour, '3d left', 'còn 3 ngày'],
    ['passed 3 h 10 min ago', -(3 * hour + 10 * min), 'overdue by 3h', 'quá hạn 3 giờ'],
    ['passed 1 ms ago', -1, 'overdue by 1 min', 'quá hạn 1 phút'],
    ['passed 2 days ago', -49 * hour, 'overdue by 2d', 'quá hạn 2 ngày'],
  ])('%s', (_what, offset, en, vi) => {
    expect(inEn(() => slaRemaining(now + offset, now))).toBe(en);
    expect(inVi(() => slaRemaining(now + offset, now))).toBe(vi);
  });
});
