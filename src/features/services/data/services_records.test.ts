/**
 * The readers of the requests, series, campaigns, catalogue and offers, the order and series
 * bodies, and the repository's paths.
 */
import * as fc from 'fast-check';

import { FakeApi } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';

import {
  AccessPass,
  campaignDay,
  ElevatorInfo,
  generatedCount,
  GroupCampaign,
  recurringBody,
  RecurringSeries,
} from './building_ops';
import {
  CatalogCategory,
  CatalogItem,
  marketOrderBody,
  selectedCategory,
  ServiceOffer,
} from './platform_services_records';
import { BqlService, ServiceOrder, serviceOrderBody, serviceStatusLabel } from './services_records';
import { ServicesRepository } from './services_repository';
import { SlotHold, todayVn } from './slot_picker';

describe('ServiceOrder', () => {
  // The rows pin precedence as well as defaults: `serviceName` wins over `name`, `fee` over
  // `amount`, and the performer's name over its label. A performer given as plain text reads as
  // empty, and the numeric pass code 907 becomes the text "907".
  it.each<[string, Record<string, unknown>, Partial<ServiceOrder>]>([
    [
      'nothing',
      {},
      { quantity: 1, status: 'pending', fee: null, performer: '', guestPassCode: null, bookingState: null },
    ],
    ['serviceName before name', { serviceName: 'A', name: 'B' }, { name: 'A' }],
    ['name alone', { name: 'B' }, { name: 'B' }],
    ['amount without fee', { amount: 50_000 }, { fee: 50_000 }],
    ['fee before amount', { fee: 1, amount: 2 }, { fee: 1 }],
    ['performer name before label', { performer: { name: 'An', label: 'Tổ kỹ thuật' } }, { performer: 'An' }],
    ['performer label', { performer: { label: 'Tổ kỹ thuật' } }, { performer: 'Tổ kỹ thuật' }],
    ['performer as text', { performer: 'An' }, { performer: '' }],
    [
      'a booking',
      { booking: { state: 'proposed', start: 1, end: 2 }, guestPass: { code: 907 } },
      { bookingState: 'proposed', bookingStart: 1, bookingEnd: 2, guestPassCode: '907' },
    ],
  ])('reads %s', (_, json, fields) => {
    expect(ServiceOrder.fromJson(json)).toMatchObject(fields);
  });

  it.each<[number, string]>([
    [1, 'Vệ sinh'],
    [3, 'Vệ sinh ×3'],
  ])('quantity %d reads %s', (quantity, title) => {
    // The multiplier appears for 3 but not for 1, so a single service shows its bare name.
    expect(ServiceOrder.fromJson({ name: 'Vệ sinh', quantity }).title).toBe(title);
  });

  it('waits for the resident in the quoted and completed_pending stages', () => {
    // The empty stage stands for an order without a known stage; it must not count as waiting.
    expect(
      ['quoted', 'completed_pending', 'scheduled', ''].map(
        (stage) => ServiceOrder.fromJson({ stage }).waitsForResident,
      ),
    ).toEqual([true, true, false, false]);
  });

  it('labels its status, pending by default', () => {
    // The unknown status "x" shares the label of "pending". `map` also passes the index, so a
    // second parameter added to `serviceStatusLabel` would receive it here.
    expect(inVi(() => ['processing', 'done', 'cancelled', 'pending', 'x'].map(serviceStatusLabel))).toEqual([
      'Đang xử lý',
      'Hoàn tất',
      'Đã hủy',
      'Chờ xử lý',
      'Chờ xử lý',
    ]);
  });

  it('a service without a price is quoted later', () => {
    // A null price must stay null and not become 0, which would read as a real price.
    expect(BqlService.fromJson({ id: 's', price: null })).toMatchObject({ price: null, unit: '' });
  });
});

describe('request bodies', () => {
  // Shared by both body tests. The end, 20, appears in none of the expected bodies: a hold
  // contributes its start and its id.
  const hold = SlotHold.fromJson({ holdId: 'h', start: 10, end: 20 });

  // Optional members are left out rather than sent empty: a note of three spaces disappears, "
  // sạch " is trimmed to "sạch", and `needsElevator` is present when true. The hold's two members
  // follow all the others.
  it.each<[string, Parameters<typeof serviceOrderBody>[0], [string, unknown][]]>([
    [
      'no slot, a blank note',
      { serviceId: 's', quantity: 2, note: '   ', hold: null },
      [
        ['serviceId', 's'],
        ['quantity', 2],
      ],
    ],
    [
      'a note and a hold',
      { serviceId: 's', quantity: 1, note: ' sạch ', hold },
      [
        ['serviceId', 's'],
        ['quantity', 1],
        ['note', 'sạch'],
        ['slotStart', 10],
        ['holdId', 'h'],
      ],
    ],
    [
      'the elevator',
      { serviceId: 's', quantity: 1, note: '', needsElevator: true, hold },
      [
        ['serviceId', 's'],
        ['quantity', 1],
        ['needsElevator', true],
        ['slotStart', 10],
        ['holdId', 'h'],
      ],
    ],
  ])('service order: %s', (_, input, entries) => {
    // Comparing the entries as a list checks the key order too, which `toEqual` on plain objects
    // would ignore.
    expect(Object.entries(serviceOrderBody(input))).toEqual(entries);
  });

  it('partner order: merchant null when absent, the hold last', () => {
    // An absent merchant is sent as an explicit null here, whereas `recurringBody` drops
    // `providerId` altogether.
    expect(
      Object.entries(
        marketOrderBody({ merchantId: null, itemId: 'i', note: '', needsElevator: false, hold: null }),
      ),
    ).toEqual([
      ['merchantId', null],
      ['items', [{ itemId: 'i', quantity: 1 }]],
    ]);
    // With every option set, the hold's members come last because its body is spread after the
    // order's own.
    expect(
      Object.keys(marketOrderBody({ merchantId: 'm', itemId: 'i', note: 'x', needsElevator: true, hold })),
    ).toEqual(['merchantId', 'items', 'note', 'needsElevator', 'slotStart', 'holdId']);
  });

  // The frequency decides which day is sent: the monthly row drops its weekday 3 and sends day 31,
  // while the weekly and biweekly rows drop their day of the month. Weekday 0 is Monday and must
  // survive although it is falsy.
  it.each<[string, Parameters<typeof recurringBody>[0], [string, unknown][]]>([
    [
      'the weekly default',
      {
        isBql: true,
        itemId: 's',
        merchantId: null,
        frequency: 'weekly',
        weekday: 0,
        dayOfMonth: 1,
        time: '09:00',
      },
      [
        ['providerType', 'bql_building'],
        ['itemId', 's'],
        ['frequency', 'weekly'],
        ['weekday', 0],
        ['time', '09:00'],
      ],
    ],
    [
      'monthly on the 31st with a merchant',
      {
        isBql: false,
        itemId: 'i',
        merchantId: 'm',
        frequency: 'monthly',
        weekday: 3,
        dayOfMonth: 31,
        time: '18:30',
      },
      [
        ['providerType', 'merchant'],
        ['providerId', 'm'],
        ['itemId', 'i'],
        ['frequency', 'monthly'],
        ['dayOfMonth', 31],
        ['time', '18:30'],
      ],
    ],
    [
      'a partner without merchant id',
      {
        isBql: false,
        itemId: 'i',
        merchantId: null,
        frequency: 'biweekly',
        weekday: 6,
        dayOfMonth: 1,
        time: '07:05',
      },
      [
        ['providerType', 'merchant'],
        ['itemId', 'i'],
        ['frequency', 'biweekly'],
        ['weekday', 6],
        ['time', '07:05'],
      ],
    ],
  ])('recurring: %s', (_, choice, entries) => {
    expect(Object.entries(recurringBody(choice))).toEqual(entries);
  });

  // Anything but a map counts as nothing booked, even the text "3". Inside a map numeric text is
  // accepted, so 3 booked and "2" rescheduled give 5.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['3', 0],
    [{ booked: 3, rescheduled: '2' }, 5],
  ])('generated %j counts %d', (generated, n) => {
    expect(generatedCount({ generated })).toBe(n);
  });
});

describe('entry pass and elevator', () => {
  // A missing payload is built from the code, but an empty one was given and is kept. A null code
  // reads as empty text and therefore yields no pass.
  it.each<[unknown, Partial<AccessPass> | null]>([
    ['907', null],
    [{ code: null }, null],
    [{ code: '' }, null],
    [
      { code: 907 },
      { code: '907', qrPayload: 'havlo://guest/907', status: 'expected', pending: false, windowLabel: '' },
    ],
    [{ code: 'A', qrPayload: '' }, { qrPayload: '' }],
    [
      { code: 'A', status: 'checked_in', pending: 'true' },
      { checkedIn: true, pending: true },
    ],
  ])('AccessPass of %j', (json, fields) => {
    const pass = AccessPass.fromJson(json);
    if (fields === null) expect(pass).toBeNull();
    else expect(pass).toMatchObject(fields);
  });

  // An empty map is still a booking with defaults, unlike a pass, which needs its code; a list is
  // not taken for a map.
  it.each<[unknown, Partial<ElevatorInfo> | null]>([
    [[], null],
    ['lift', null],
    [{}, { status: 'pending', label: '', slot: '' }],
    [
      { status: 'rejected', label: 'Thang B', slot: '9h' },
      { status: 'rejected', label: 'Thang B', slot: '9h' },
    ],
  ])('ElevatorInfo of %j', (json, fields) => {
    const info = ElevatorInfo.fromJson(json);
    if (fields === null) expect(info).toBeNull();
    else expect(info).toMatchObject(fields);
  });
});

describe('recurring series', () => {
  // Three consecutive days across the end of June, so that the choice of today's date decides
  // whether the first is kept. The tests can share the series because its list and its occurrences
  // are frozen.
  const series = RecurringSeries.fromJson({
    occurrences: [
      { date: '2025-06-30' },
      { date: '2025-07-01', slotStart: 'x' },
      { date: '2025-07-02', status: 'booked' },
    ],
  });

  it('reads its defaults', () => {
    expect(RecurringSeries.fromJson({ occurrences: 'x' })).toMatchObject({
      status: 'active',
      statusLabel: '',
      occurrences: [],
    });
    // The slot start "x" is not a number and reads as null; without a status the occurrence is not
    // skippable.
    expect(series.occurrences[1]).toMatchObject({ slotStart: null, skippable: false });
    expect(series.occurrences[2].skippable).toBe(true);
  });

  // Vietnam is seven hours ahead of UTC: 16:59 UTC is 23:59 on 30 June there, and one minute later
  // it is 1 July. The month argument of `Date.UTC` counts from zero, so 5 is June.
  it.each<[string, number, string[]]>([
    [
      'just before 17:00 UTC on 30 June',
      Date.UTC(2025, 5, 30, 16, 59),
      ['2025-06-30', '2025-07-01', '2025-07-02'],
    ],
    [
      'at 17:00 UTC on 30 June, 1 July in Vietnam',
      Date.UTC(2025, 5, 30, 17, 0),
      ['2025-07-01', '2025-07-02'],
    ],
  ])('upcoming %s', (_, now, dates) => {
    // Today itself is included, and the text comparison works because both sides are zero-padded
    // dates with the year first.
    expect(series.upcoming(todayVn(now)).map((o) => o.date)).toEqual(dates);
  });
});

describe('group campaigns', () => {
  it('reads its defaults', () => {
    // The unreadable "many" falls back to 1, as the missing maximum does, while the missing
    // `joined` and `deadlineAt` fall back to 0.
    expect(GroupCampaign.fromJson({ minParticipants: 'many' })).toMatchObject({
      status: 'open',
      joined: 0,
      minParticipants: 1,
      maxParticipants: 1,
      regularPrice: null,
      deadlineAt: 0,
      mySlot: null,
      canJoin: false,
    });
  });

  // An empty slot stays empty text and is kept apart from null, which comes from a missing slot or
  // from a `mine` that is not a map.
  it.each<[unknown, string | null]>([
    ['09:00', null],
    [{ slot: '' }, ''],
    [{ slot: '09:00–10:00' }, '09:00–10:00'],
    [{}, null],
  ])('mine %j gives the slot %j', (mine, slot) => {
    expect(GroupCampaign.fromJson({ mine }).mySlot).toBe(slot);
  });

  // "2025-7-9" has 8 characters, fewer than the 10 that the slicing needs, so it passes through
  // unchanged.
  it.each([
    ['2025-07-09', '09/07'],
    ['2025-7-9', '2025-7-9'],
    ['', ''],
  ])('campaignDay(%s) is %s', (date, day) => {
    expect(campaignDay(date)).toBe(day);
  });
});

describe('catalogue', () => {
  // The rating must be a real number: the text "4.5" gives none, although prices are read from
  // text.
  it.each<[unknown, number | null]>([
    [4, 4],
    [4.55, 4.55],
    [null, null],
    ['4.5', null],
    [{}, null],
  ])('a rating of %j reads %j and never fails the item', (rating, read) => {
    expect(CatalogItem.fromJson({ rating }).rating).toBe(read);
  });

  it('reads kinds, prices and categories', () => {
    expect(CatalogItem.fromJson({})).toMatchObject({
      kind: 'bql',
      isBql: true,
      price: null,
      merchantId: null,
      fallback: false,
    });
    expect(CatalogItem.fromJson({ kind: 'merchant', merchantId: 7 })).toMatchObject({
      isBql: false,
      merchantId: '7',
    });
    // A map in place of the item list gives an empty list, and the number 1 counts as true.
    expect(CatalogCategory.fromJson({ items: {}, comingSoon: 1 })).toMatchObject({
      items: [],
      comingSoon: true,
    });
    expect(ServiceOffer.fromJson({ kind: 'handoff', price: '12000' })).toMatchObject({
      isHandoff: true,
      price: 12_000,
    });
  });

  it('selects the category by key, else the first', () => {
    const cats = [CatalogCategory.fromJson({ key: 'a' }), CatalogCategory.fromJson({ key: 'b' })];
    expect(selectedCategory(cats, 'b')?.key).toBe('b');
    // An unknown key and a null key both land on the first category; null comes back just for an
    // empty catalogue.
    expect(selectedCategory(cats, 'zz')?.key).toBe('a');
    expect(selectedCategory(cats, null)?.key).toBe('a');
    expect(selectedCategory([], 'a')).toBeNull();
  });
});

it('every reader takes any JSON', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (json) => {
      ServiceOrder.fromJson(json);
      BqlService.fromJson(json);
      AccessPass.fromJson(json);
      ElevatorInfo.fromJson(json);
      // Also runs the date filter, so occurrences read from odd input have to be comparable as
      // well.
      RecurringSeries.fromJson(json).upcoming('2025-01-01');
      // Random JSON would seldom hold an `occurrences` member, so the value is planted in the list
      // to reach the inner reader. The `mine` and `items` wrappers below do the same.
      RecurringSeries.fromJson({ occurrences: [json] });
      GroupCampaign.fromJson(json);
      GroupCampaign.fromJson({ mine: json });
      CatalogCategory.fromJson({ items: [json] });
      CatalogItem.fromJson(json);
      ServiceOffer.fromJson(json);
    }),
  );
});

describe('ServicesRepository', () => {
  it('sends ids as one segment each and the right answer path per offer kind', async () => {
    // One catch-all answer is enough, as this test looks at the recorded calls and not at the
    // results.
    const api = new FakeApi({ '*': {} });
    const repo = new ServicesRepository(api);
    // The ids here and below hold a slash, a question mark and a space; unescaped, they would
    // split the path, start a query or break the segment.
    await repo.cancelServiceOrder('a/b');
    await repo.answerProposal('market_order', 'x?y', true);
    // The offer's kind picks the endpoint: a partner ticket is confirmed as a market order, a
    // handoff is answered on its service request.
    await repo.answerOffer(ServiceOffer.fromJson({ kind: 'ticket_partner', id: 'm1' }), true);
    await repo.answerOffer(ServiceOffer.fromJson({ kind: 'handoff', id: 'r1' }), false);
    await repo.skipOccurrence('s 1', '2025-01-01');
    await repo.seriesAction('s1', 'pause');
    await repo.campaignAction('c1', 'join');
    await repo.campaignAction('c1', 'leave');
    // A call without a body is printed as null, which separates it from the empty object that
    // "join" sends; "leave" and "pause" send none. The list also fixes the order of the calls.
    expect(api.calls.map((c) => `${c.method} ${c.path} ${JSON.stringify(c.body ?? null)}`)).toEqual([
      'DELETE /service-orders/a%2Fb null',
      'POST /services/bookings/market_order/x%3Fy/proposal {"accept":true}',
      'POST /market/orders/m1/confirm {"accept":true}',
      'POST /service-requests/r1/offer {"accept":false}',
      'POST /services/recurring/s%201/skip {"date":"2025-01-01"}',
      'POST /services/recurring/s1/pause null',
      'POST /services/group-campaigns/c1/join {}',
      'POST /services/group-campaigns/c1/leave null',
    ]);
  });

  it('fails a list answer without its list, and a hold answer without an id', async () => {
    const api = new FakeApi({
      'GET /services': { items: [] },
      'GET /service-orders': {},
      'POST /services/slots/hold': { start: 1 },
    });
    const repo = new ServicesRepository(api);
    // The services list is there but empty, which is valid; it is the order answer without its
    // list that makes the whole overview fail.
    await expect(repo.overview()).rejects.toMatchObject({ code: 'error' });
    // A start alone is not a usable hold, because the order body has to send the hold's id.
    await expect(repo.hold({ providerType: 'bql_building', needsElevator: false }, 1)).rejects.toMatchObject({
      code: 'error',
    });
  });

  it('a partner order without an id gives none', async () => {
    const repo = new ServicesRepository(new FakeApi({ 'POST /market/orders': {} }));
    // Here a missing id resolves to null instead of rejecting as the hold does, so callers must
    // handle both outcomes.
    expect(await repo.orderPartner({})).toBeNull();
  });
});

it('the English labels', () => {
  // Complements the Vietnamese table above with one label, to show that the same status follows
  // the language.
  expect(inEn(() => serviceStatusLabel('done'))).toBe('Done');
});
