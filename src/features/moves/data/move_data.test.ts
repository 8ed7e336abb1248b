/**
 * The move readers, labels and rules. Every time here is local: `move_data_zones.test.ts` runs
 * this file again under Asia/Ho_Chi_Minh and America/Los_Angeles.
 */
import * as fc from 'fast-check';

import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { zoneOfChild } from '@/test/time_zones';

import {
  buildMoveBody,
  LiftDay,
  liftHoursText,
  type LiftPick,
  liftSlotsLabel,
  liftYmd,
  MoveCrew,
  MoveRequest,
  moveWindowLabel,
  openPicks,
  toggleLiftPick,
  validateMove,
} from './move_data';

// Validation messages and dates go through the current localization, so English has to be set
// before the expected texts below can match.
beforeAll(() => setCurrentLocalizations(lookupAppLocalizations('en')));

/**
 * Months count from 1 here and are shifted for `Date`, which counts from 0: `at(2025, 3, 5)` is
 * local midnight on 5 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A lift pick on 5 March 2025, one hour long unless `minutes` says otherwise: `pick(9, 30, 30)`
 * runs from 09:30 to 10:00.
 */
const pick = (h: number, mi = 0, minutes = 60): LiftPick => ({
  from: at(2025, 3, 5, h, mi),
  to: at(2025, 3, 5, h, mi) + minutes * 60_000,
});

describe('MoveRequest.fromJson', () => {
  it('gives every field its default on an empty answer', () => {
    // The spread copies own fields only, which leaves out the `isRenovation` getter on the
    // prototype. A new field with a default must be added here too.
    expect({ ...MoveRequest.fromJson({}) }).toEqual({
      id: '',
      kind: 'move_in',
      startAt: 0,
      endAt: 0,
      useElevator: false,
      contractorName: '',
      contractorPhone: '',
      workers: 0,
      description: '',
      imageKeys: [],
      status: 'pending',
      reviewNote: '',
      code: '',
      qrPayload: '',
      createdAt: 0,
      depositAmount: 0,
      depositStatus: 'none',
      depositInvoiceId: null,
      depositRefund: 0,
      depositDeduction: 0,
      deductionReason: '',
      dailyFrom: null,
      dailyTo: null,
      ownerConsent: 'not_needed',
      crewPath: null,
      liftFrom: null,
      liftTo: null,
      liftSlots: [],
    });
  });

  // Absent and null members take the default, but a present empty text is kept, which is why
  // `qrPayload: ''` stays empty. Lift times differ by place: inside `liftSlots` the text "3600000"
  // is read as a number, while a top-level `liftFrom` accepts numbers only and turns text into
  // null. An odd slot such as 7 stays in the list as zeros. The ISO row is 08:00 at +07:00, hence
  // 01:00 UTC in whichever zone the test runs.
  it.each([
    ['a code without payload', { code: 'MV7' }, 'qrPayload', 'havlo://move/MV7'],
    ['a present empty payload', { code: 'MV7', qrPayload: '' }, 'qrPayload', ''],
    ['a null payload', { code: 'MV7', qrPayload: null }, 'qrPayload', 'havlo://move/MV7'],
    ['a deposit without status', { depositAmount: 500000 }, 'depositStatus', 'pending'],
    ['an empty invoice id', { depositInvoiceId: '' }, 'depositInvoiceId', null],
    [
      'an ISO start with offset',
      { startAt: '2025-03-05T08:00:00+07:00' },
      'startAt',
      Date.UTC(2025, 2, 5, 1),
    ],
    ['an unparsable start', { startAt: 'soon' }, 'startAt', 0],
    ['a fractional start', { startAt: 1234.9 }, 'startAt', 1234],
    [
      'a lift text from',
      { liftSlots: [{ from: '3600000', to: null }, 7] },
      'liftSlots',
      [
        { from: 3600000, to: 0 },
        { from: 0, to: 0 },
      ],
    ],
    ['a lift from that is text', { liftFrom: '5' }, 'liftFrom', null],
    ['odd image keys', { imageKeys: ['a', 3, true] }, 'imageKeys', ['a', '3', 'true']],
  ])('reads %s', (_what, json, key, want) => {
    expect(MoveRequest.fromJson(json)[key as keyof MoveRequest]).toEqual(want);
  });

  it('never throws, whatever the answer', () => {
    // The property returns nothing, so it fails only when a reader throws.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        MoveRequest.fromJson(json);
        LiftDay.fromJson(json);
        MoveCrew.fromJson(json);
        // Random JSON seldom carries the real member names, so the arbitrary value is also placed
        // directly under them to reach the nested readers.
        MoveRequest.fromJson({ liftSlots: json, startAt: json, imageKeys: json, depositAmount: json });
        MoveCrew.fromJson({ workers: [json], materials: [json, { items: json }] });
      }),
    );
  });
});

describe('MoveCrew.fromJson', () => {
  it('reads workers inside only for true, 1 and "true", and joins a material\'s items', () => {
    const crew = MoveCrew.fromJson({
      workers: [
        { name: 'A', inside: '1' },
        { name: 'B', inside: 1 },
        { name: 'C', inside: 'true' },
        { inside: true },
        'x',
      ],
      materials: [
        {
          id: 'm1',
          direction: 'out',
          status: 'pending_owner',
          items: [
            { qty: 2, unit: 'thùng', name: 'gạch' },
            { qty: 1, name: '  máy   khoan ' },
          ],
        },
        { items: 'none' },
      ],
    });
    // The text "1" does not count as true although the number 1 does. The bare 'x' still yields a
    // worker, with blank fields, so positions match the input.
    expect(crew.workers.map((w) => w.inside)).toEqual([false, true, true, true, false]);
    expect(crew.workers[3]).toEqual({ name: '', phone: '', inside: true });
    // Quantity, unit and name are joined with spaces and runs of whitespace collapsed, so the
    // second item's missing unit leaves no double gap.
    expect(crew.materials[0]).toEqual({
      id: 'm1',
      direction: 'out',
      status: 'pending_owner',
      items: '2 thùng gạch, 1 máy khoan',
    });
    expect(crew.materials[1]).toEqual({ id: '', direction: '', status: '', items: '' });
  });
});

describe('buildMoveBody', () => {
  // Blank texts and an empty image list exercise the omissions. A pick is present while
  // `useElevator` is false, so its absence from the body shows that the flag decides.
  const bare = {
    kind: 'move_in',
    start: 1,
    end: 2,
    useElevator: false,
    contractorName: '  ',
    contractorPhone: ' ',
    workers: 2,
    description: '',
    imageKeys: [],
    liftPicks: [pick(8)],
  };

  it('holds only the five keys of a bare move, in order; picks without the lift are left out', () => {
    expect(Object.keys(buildMoveBody(bare))).toEqual(['kind', 'startAt', 'endAt', 'useElevator', 'workers']);
  });

  it('orders every key of a full renovation and cleans its texts', () => {
    // `workers: 0` must still appear in the body, since the count is written without a check. The
    // phone loses its inner spaces as well as the outer ones, unlike the name, which is only
    // trimmed.
    const body = buildMoveBody({
      ...bare,
      kind: 'renovation',
      useElevator: true,
      contractorName: ' Đội Anh ',
      contractorPhone: ' +84 912 345 678 ',
      workers: 0,
      description: ' Ốp lát ',
      imageKeys: ['k1'],
      dailyFrom: '08:00',
      dailyTo: '17:00',
      liftPicks: [pick(8), pick(10)],
    });
    // Comparing the key list pins the insertion order, which an object comparison would ignore.
    expect(Object.keys(body)).toEqual([
      'kind',
      'startAt',
      'endAt',
      'useElevator',
      'contractorName',
      'contractorPhone',
      'workers',
      'description',
      'imageKeys',
      'dailyFrom',
      'dailyTo',
      'liftSlots',
    ]);
    expect(body).toMatchObject({
      contractorName: 'Đội Anh',
      contractorPhone: '+84912345678',
      description: 'Ốp lát',
    });
    expect(body.liftSlots).toEqual([pick(8), pick(10)]);
  });
});

describe('lift hours', () => {
  // Picks are matched by `from` alone, so the 60-minute and 30-minute picks at 08:00 both go.
  it.each([
    ['adds in from order', [pick(10)], pick(8), [pick(8), pick(10)]],
    ['removes a picked hour', [pick(8), pick(10)], pick(8), [pick(10)]],
    ['removes every pick of that hour', [pick(8), pick(8, 0, 30), pick(9)], pick(8), [pick(9)]],
  ])('toggleLiftPick %s', (_w, picks, p, want) => {
    // The copy is compared afterwards to prove that toggling leaves the caller's array alone.
    const before = [...picks];
    expect(toggleLiftPick(picks, p)).toEqual(want);
    expect(picks).toEqual(before);
  });

  // Only month and day are padded, so the year 987 stays three digits long.
  it.each([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2025, 10, 12, 23, 59), '2025-11-12'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('liftYmd of %p is %s', (d, want) => expect(liftYmd(d)).toBe(want));

  it.each([
    [[], ''],
    [[pick(8), pick(10)], '08:00–09:00, 10:00–11:00 · 05/03'],
    [[pick(9, 30, 30)], '09:30–10:00 · 05/03'],
  ])('liftSlotsLabel of %p', (picks, want) => expect(liftSlotsLabel(picks)).toBe(want));

  // Minutes are summed before dividing: 60 + 30 gives 1.5, written "1,5", and 20 minutes rounds to
  // "0,3". Whole hours carry no decimal.
  it.each([
    [[pick(8), pick(9, 0, 30)], '1,5'],
    [[pick(8), pick(9)], '2'],
    [[pick(8, 0, 20)], '0,3'],
  ])('the summary hours of %p read %s', (picks, want) => expect(liftHoursText(picks)).toBe(want));

  // Nine o'clock drops out for having no free place, and ten for being past despite its free
  // place.
  it('keeps only the picks still open on the reloaded day', () => {
    const day = LiftDay.fromJson({
      configured: true,
      slots: [
        { start: '08:00', from: pick(8).from, free: 1 },
        { start: '09:00', from: pick(9).from, free: 0 },
        { start: '10:00', from: pick(10).from, free: 1, past: true },
      ],
    });
    expect(openPicks(day, [pick(8), pick(9), pick(10)])).toEqual([pick(8)]);
  });
});

describe('validateMove at a fixed clock', () => {
  const now = at(2025, 3, 5, 9, 0);
  // A valid base that each row patches. Starts may lie up to five minutes back, so 4 minutes
  // passes and 10 fails. A span equal to the maximum is allowed, because only a longer one is
  // refused.
  const ok = { phone: '', end: at(2025, 3, 6, 11), maxDays: 31, now, start: at(2025, 3, 6, 8) };
  it.each([
    ['a valid move', {}, null],
    ['end equal to start', { end: at(2025, 3, 6, 8) }, 'End time must be after start time'],
    [
      'a start 10 minutes ago',
      { start: now - 10 * 60_000, end: now + 60_000 },
      'Start time has already passed',
    ],
    ['a start 4 minutes ago', { start: now - 4 * 60_000, end: now + 60_000 }, null],
    ['exactly one day', { start: at(2025, 3, 6, 8), end: at(2025, 3, 7, 8), maxDays: 1 }, null],
    ['over the maximum', { end: at(2025, 4, 7, 8) }, 'Each registration can be up to 31 days'],
    ['a spaced + phone of 11 digits', { phone: '+84 912 345 678' }, null],
    ['an 8-digit phone', { phone: '0912 3456' }, 'Invalid contractor phone number'],
    ['a phone with a letter', { phone: '0912345678a' }, 'Invalid contractor phone number'],
  ])('%s', (_w, patch, want) => expect(validateMove({ ...ok, ...patch })).toBe(want));
});

describe('moveWindowLabel', () => {
  // A window within one calendar day shows its date once; 08:00 to 08:00 the next day names both
  // dates. The first row stops before the long date, which `toContain` leaves unchecked.
  it.each([
    [at(2025, 3, 5, 8), at(2025, 3, 5, 11, 30), '08:00 – 11:30 · '],
    [at(2025, 3, 5, 8), at(2025, 3, 6, 8), '08:00 Mar 5, 2025 – 08:00 Mar 6, 2025'],
  ])('%p to %p', (startAt, endAt, want) => {
    expect(moveWindowLabel({ startAt, endAt })).toContain(want);
  });
});

const zone = zoneOfChild();
// Without a zone from the parent run, this check is not registered at all.
if (zone !== null) {
  it('runs in the zone it was started for', () => {
    // `getTimezoneOffset` gives UTC minus local time in minutes, so zones east of UTC are
    // negative: UTC+7 is -420 and UTC-8 is 480. A January date keeps Los Angeles on standard time.
    const januaryOffset: Record<string, number> = { 'Asia/Ho_Chi_Minh': -420, 'America/Los_Angeles': 480 };
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(januaryOffset[zone]);
  });
}
