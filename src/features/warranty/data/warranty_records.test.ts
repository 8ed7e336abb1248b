/*
 * Pins down how the warranty records are read from loose JSON, and what is worked out from them.
 * The readers must accept wrong types, missing keys and older key names without throwing, and fall
 * back to defaults. The acceptance cases go one step further: a checklist is read from JSON,
 * answers are collected in a map keyed by item id, and the two together give the number of items
 * left and the body to send. The last case feeds arbitrary JSON through the readers.
 */
import * as fc from 'fast-check';

import { toYmd } from '@/core/format';
import { inEn, inVi } from '@/test/language';

import {
  buildAcceptBody,
  Defect,
  defectStatusLabel,
  HandoverChecklist,
  type ItemCheck,
  itemsLeft,
  WarrantyCategory,
  WarrantyInfo,
  warrantyDateText,
} from './warranty_records';

describe('WarrantyCategory.active', () => {
  // 15 June 2026 at 10:30 local time, as months count from 0. The time lies inside the day on
  // purpose, so that "ending today" is tested after that day has begun.
  const now = new Date(2026, 5, 15, 10, 30).getTime();
  // The text of a day relative to that date: `day(-1)` is 14 June and `day(1)` is 16 June. It uses
  // local dates like `now`, so the cases hold in any time zone.
  const day = (offset: number) => toYmd(new Date(2026, 5, 15 + offset));
  // An "active" key that is present decides by itself, whatever the end date says, and null counts
  // as false. Only without the key does the end date matter: the cover must end after today, so
  // one ending today is already over. A missing or unreadable end leaves it active.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"active" false with an end years ahead', { active: false, endsAt: '2031-01-01' }, false],
    ['"active" true with a past end', { active: true, endsAt: '2020-01-01' }, true],
    ['"active" null', { active: null, endsAt: '2031-01-01' }, false],
    ['"active" as the text "true"', { active: 'true' }, true],
    ['no "active", ending today', { endsAt: day(0) }, false],
    ['no "active", ending tomorrow', { endsAt: day(1) }, true],
    ['no "active", ended yesterday', { endsAt: day(-1) }, false],
    ['no "active" and no end', {}, true],
    ['no "active", an end that is no date', { endsAt: 'cuối năm' }, true],
    ['no "active", an end with a time after the date', { endsAt: `${day(3)}T00:00:00Z` }, true],
  ])('%s', (_what, json, active) => {
    expect(WarrantyCategory.fromJson(json, now).active).toBe(active);
  });

  // Numbers and texts are turned into the type the field needs: 3 becomes '3' and '24' becomes 24.
  // The numeric end date is only made into text, not rearranged into a date.
  it('reads the rest leniently', () => {
    expect(WarrantyCategory.fromJson({ id: 3, name: 'Điện', months: '24', endsAt: 20280110 })).toMatchObject({
      id: '3',
      name: 'Điện',
      months: 24,
      endsAt: '20280110',
    });
  });
});

describe('HandoverChecklist', () => {
  // Only a plain object counts. The list has its own case because `typeof` calls an array an
  // object too.
  it.each<[string, unknown, boolean]>([
    ['a list', [{ status: 'pending' }], false],
    ['a text', 'pending', false],
    ['null', null, false],
    ['an object', { status: 'accepted', acceptedAt: 5 }, true],
  ])('"checklist" as %s gives a checklist: %p', (_what, checklist, present) => {
    expect(WarrantyInfo.fromJson({ checklist }).checklist !== null).toBe(present);
  });

  it('keeps only object rooms and items; an item id as a number is its text, a label falls back to the name', () => {
    // 'Bếp' as a room and 'x' as an item are bare texts and are dropped. The empty object is still
    // an object, so it stays as an item with an empty id and label. "label" wins over "name" where
    // both are present.
    const c = HandoverChecklist.fromJson({
      rooms: [
        'Bếp',
        {
          name: 'Phòng khách',
          items: [{ id: 12, name: 'Sàn' }, 'x', { id: 'w', label: 'Tường', name: 'bỏ qua' }, {}],
        },
      ],
    });
    expect(c.status).toBe('pending');
    expect(c.rooms).toHaveLength(1);
    expect(c.rooms[0].items.map((i) => [i.id, i.label])).toEqual([
      ['12', 'Sàn'],
      ['w', 'Tường'],
      ['', ''],
    ]);
    // Counts the items that were kept, including the empty one: 12, 'w' and ''.
    expect(c.itemCount).toBe(3);
    expect(HandoverChecklist.fromJson({ rooms: 'x' })).toMatchObject({ rooms: [], itemCount: 0 });
    expect(HandoverChecklist.fromJson({ status: 'accepted' }).accepted).toBe(true);
  });

  // The answers sit in a map keyed by id, so two items with the same id share one answer. Counting
  // rows instead would leave a remainder that no answer could clear.
  it('counts the items left by distinct id, so repeated and empty ids can still be answered', () => {
    const c = HandoverChecklist.fromJson({
      rooms: [{ items: [{ id: 'a' }, { id: 'a' }, { id: '' }] }, { items: [{ id: 'b' }, {}] }],
    });
    // Five rows but three distinct ids: 'a' twice, '' twice (the item without an id reads as '')
    // and 'b' once.
    expect(c.itemCount).toBe(5);
    const checks = new Map<string, ItemCheck>();
    expect(itemsLeft(c, checks)).toBe(3);
    checks.set('a', { ok: true, note: '' });
    // An answer of "not ok" with an empty note still counts as answered, so the number left falls
    // from 3 to 1 after these two.
    checks.set('', { ok: false, note: '' });
    expect(itemsLeft(c, checks)).toBe(1);
    checks.set('b', { ok: true, note: '' });
    expect(itemsLeft(c, checks)).toBe(0);
  });
});

describe('buildAcceptBody', () => {
  // Shared by the cases below, which only read it. The four items have different ids, so each can
  // have its own answer.
  const checklist = HandoverChecklist.fromJson({
    rooms: [
      { name: 'Bếp', items: [{ id: 'k1' }, { id: 'k2' }, { id: 'k3' }] },
      { name: 'Tắm', items: [{ id: 't1' }] },
    ],
  });

  it('gives every item in order, "ok" true without an answer and "note" only when not blank', () => {
    // 'k3' is left out of the map to show the default for an unanswered item. The note of 'k1' is
    // sent trimmed, and the one of 'k2' is only spaces and is dropped, though its "ok" stays
    // false.
    const checks = new Map<string, ItemCheck>([
      ['k1', { ok: false, note: '  Vòi rỉ  ' }],
      ['k2', { ok: false, note: '   ' }],
      ['t1', { ok: true, note: '' }],
    ]);
    const body = buildAcceptBody(checklist, checks);
    expect(body).toEqual({
      rooms: [
        {
          name: 'Bếp',
          items: [
            { id: 'k1', ok: false, note: 'Vòi rỉ' },
            { id: 'k2', ok: false },
            { id: 'k3', ok: true },
          ],
        },
        { name: 'Tắm', items: [{ id: 't1', ok: true }] },
      ],
    });
    // The keys go in the order the server reads them.
    const rooms = body.rooms as { items: object[] }[];
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(rooms[0])).toEqual(['name', 'items']);
    expect(Object.keys(rooms[0].items[0])).toEqual(['id', 'ok', 'note']);
  });

  // The result is a body with an empty list, not null or a missing key, so a unit without a
  // checklist can be accepted through the same path.
  it('sends an empty room list for a unit without a checklist', () => {
    expect(buildAcceptBody(HandoverChecklist.empty, new Map())).toEqual({ rooms: [] });
  });
});

describe('Defect', () => {
  // "categoryName" comes first, but only if it has a value: null falls through to "category",
  // which may be an object with a name or the name itself. With neither, the result is an empty
  // text.
  it.each<[string, Record<string, unknown>, string]>([
    ['"category" as an object', { category: { name: 'Điện' } }, 'Điện'],
    ['"category" as a text', { category: 'Nước' }, 'Nước'],
    ['"categoryName" over both', { categoryName: 'Sơn', category: { name: 'Điện' } }, 'Sơn'],
    ['a null "categoryName"', { categoryName: null, category: 'Nước' }, 'Nước'],
    ['nothing', {}, ''],
  ])('the category of %s', (_what, json, name) => {
    expect(Defect.fromJson(json).categoryName).toBe(name);
  });

  // "images" is used when it is a list, otherwise "imageKeys". The two are never merged, and
  // entries that are numbers become texts, as 2 becomes '2'.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['"images"', { images: ['a', 2], imageKeys: ['x'] }, ['a', '2']],
    ['"imageKeys" without "images"', { imageKeys: ['x'] }, ['x']],
    ['"images" not a list', { images: 'a', imageKeys: ['x'] }, ['x']],
    ['neither', {}, []],
  ])('the photos of %s', (_what, json, images) => {
    expect(Defect.fromJson(json).images).toEqual(images);
  });

  // Both conditions must hold: the status is 'done', and neither "residentConfirmedAt" nor the
  // older "confirmedAt" is set.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['done without a confirmation', { status: 'done' }, true],
    ['done and confirmed', { status: 'done', residentConfirmedAt: 5 }, false],
    ['done, confirmed under the older key', { status: 'done', confirmedAt: 5 }, false],
    ['being fixed', { status: 'fixing' }, false],
    ['without a status', {}, false],
  ])('%s needs confirmation: %p', (_what, json, needs) => {
    expect(Defect.fromJson(json).needsConfirm).toBe(needs);
  });

  it('reads the note, else the rejection reason', () => {
    expect(Defect.fromJson({ rejectReason: 'Hết hạn' }).note).toBe('Hết hạn');
    expect(Defect.fromJson({ note: 'Xem lại', rejectReason: 'Hết hạn' }).note).toBe('Xem lại');
  });

  it('labels the statuses in both languages; an unknown one reads as sent', () => {
    // 'noise' stands for a status the app doesn't know and must get the same label as 'new'. The
    // list is run through both languages, so the expected labels line up by position.
    const all = ['new', 'acknowledged', 'scheduled', 'fixing', 'done', 'rejected', 'noise'];
    expect(inEn(() => all.map(defectStatusLabel))).toEqual([
      'Sent',
      'Acknowledged',
      'Repair scheduled',
      'Being fixed',
      'Fixed',
      'Not covered',
      'Sent',
    ]);
    expect(inVi(() => all.map(defectStatusLabel))).toEqual([
      'Đã gửi',
      'Chủ đầu tư đã tiếp nhận',
      'Đã hẹn lịch sửa',
      'Đang sửa',
      'Đã sửa xong',
      'Không thuộc bảo hành',
      'Đã gửi',
    ]);
  });
});

describe('WarrantyInfo', () => {
  // Unlike the rooms of a checklist, entries of the wrong type are kept here as records with
  // defaults, so two entries in give two out. A category without "active" and without an end
  // counts as active, hence the `true`.
  it('reads a text or number among the lists as a record with every default', () => {
    const w = WarrantyInfo.fromJson({ categories: ['x', 7], defects: [null, 'y'] });
    expect(w.categories.map((c) => [c.id, c.name, c.active])).toEqual([
      ['', '', true],
      ['', '', true],
    ]);
    expect(w.defects.map((d) => [d.id, d.status])).toEqual([
      ['', 'new'],
      ['', 'new'],
    ]);
    expect(WarrantyInfo.fromJson({}).handoverDate).toBeNull();
  });

  // Only a text that reads as a date is rewritten for the language. 'Quý 3/2027' is passed
  // through, and null gives an empty text, so the result can be shown directly.
  it('writes dates the way the language does, and any other text as sent', () => {
    expect(inVi(() => warrantyDateText('2026-03-15'))).toBe('15/03/2026');
    expect(inEn(() => warrantyDateText('2026-03-15'))).toBe('Mar 15, 2026');
    expect(warrantyDateText('Quý 3/2027')).toBe('Quý 3/2027');
    expect(warrantyDateText(null)).toBe('');
  });

  // fast-check makes up many JSON values and, when one fails, shrinks it to a small example.
  it('takes any JSON value without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (top, inner) => {
        // A random value rarely has the right keys by chance, so `inner` is planted at each nested
        // place the readers look into. `top` covers the outermost value being of any type.
        const json = {
          categories: [inner, { active: inner, endsAt: inner }],
          defects: [inner, { category: inner, images: inner }],
          checklist: { rooms: [inner, { items: inner }, { items: [inner] }] },
          handoverDate: inner,
        };
        for (const v of [top, json]) {
          const w = WarrantyInfo.fromJson(v);
          expect(w.categories.every((c) => typeof c.active === 'boolean')).toBe(true);
          expect(w.defects.every((d) => d.images.every((k) => typeof k === 'string'))).toBe(true);
          if (w.checklist) expect(Number.isInteger(w.checklist.itemCount)).toBe(true);
          // Nothing is expected of these two results: a reader that throws fails the property by
          // itself.
          Defect.fromJson(v);
          HandoverChecklist.fromJson(v);
        }
      }),
    );
  });
});
