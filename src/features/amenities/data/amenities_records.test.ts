/*
 * Checks how amenities, slots and bookings are read from loosely typed JSON, and the values
 * derived from them, such as the abbreviation, online payment and the held and confirmed states.
 * Tables of examples pin the defaults, fallbacks and conversions. Two property tests at the end
 * feed the readers generated JSON, to show that odd input gives a usable record and not an
 * exception.
 */
import * as fc from 'fast-check';

import { Amenity, Booking, Slot } from './amenities_records';

describe('Amenity.fromJson', () => {
  // The columns are the label, the JSON, the amounts to compare and `isPaid`. Null counts as
  // absent and falls back, while 0 is a real price and does not. A deposit alone is enough to make
  // an amenity paid. As text, '80000' is read as a number but '1e3' gives 0.
  it.each<[string, Record<string, unknown>, Partial<Record<'price' | 'deposit', number>>, boolean]>([
    [
      '"pricePerSlot" null falls back on "price"',
      { pricePerSlot: null, price: 50_000 },
      { price: 50_000 },
      true,
    ],
    ['"pricePerSlot" 0 wins over "price"', { pricePerSlot: 0, price: 50_000 }, { price: 0 }, false],
    [
      '"pricePerSlot" 0 with a deposit',
      { pricePerSlot: 0, price: 50_000, deposit: 200_000 },
      { price: 0, deposit: 200_000 },
      true,
    ],
    ['amounts as text', { pricePerSlot: '80000', deposit: '1e3' }, { price: 80_000, deposit: 0 }, true],
    ['nothing at all', {}, { price: 0, deposit: 0 }, false],
  ])('%s', (_label, json, amounts, paid) => {
    const a = Amenity.fromJson(json);
    expect(a).toMatchObject(amounts);
    expect(a.isPaid).toBe(paid);
  });

  it('reads its defaults and its slots leniently', () => {
    const a = Amenity.fromJson({
      id: 7,
      slots: [{ time: '9:00', available: 'true', mine: 1 }, 'x', { time: 10 }],
    });
    expect(a).toMatchObject({
      id: '7',
      name: '',
      description: '',
      scope: 'building',
      cancelBeforeHours: 0,
      paymentMode: 'invoice',
    });
    // An entry that is not an object still yields a slot with default values, so the list keeps
    // its length and order. A numeric time becomes text, and 'true' and 1 both count as true.
    expect(a.slots).toEqual([
      new Slot('9:00', true, true),
      new Slot('', false, false),
      new Slot('10', false, false),
    ]);
    expect(a.openSlots).toBe(1);
    expect(Amenity.fromJson({ slots: 'none' }).slots).toEqual([]);
  });

  // Paying online needs the exact, case-sensitive mode 'online' and a price or deposit above 0;
  // either amount is enough.
  it.each<[string, number, number, boolean]>([
    ['online', 100_000, 0, true],
    ['online', 0, 500_000, true],
    ['online', 0, 0, false],
    ['invoice', 100_000, 500_000, false],
    ['Online', 100_000, 0, false],
  ])(
    'paymentMode %p with price %p and deposit %p pays online: %p',
    (paymentMode, pricePerSlot, deposit, online) => {
      expect(Amenity.fromJson({ paymentMode, pricePerSlot, deposit }).payOnline).toBe(online);
    },
  );

  // A short first word already in capitals is kept whole, as with BBQ and 3D, but the four letters
  // of GYMS are not, so "GYMS Hall" gives GH. Otherwise the initials of the first two words are
  // used, in capitals. Extra spaces are ignored, and a blank name gives a question mark.
  it.each([
    ['BBQ sân vườn', 'BBQ'],
    ['Sân Tennis', 'ST'],
    ['phòng sinh hoạt', 'PS'],
    ['Gym', 'G'],
    ['GYMS Hall', 'GH'],
    ['3D', '3D'],
    ['bbq', 'B'],
    ['  Hồ   bơi  ', 'HB'],
    ['   ', '?'],
    ['', '?'],
  ])('abbr of %p is %p', (name, abbr) => {
    expect(Amenity.fromJson({ name }).abbr).toBe(abbr);
  });

  it('is shared only for the scope "project"', () => {
    expect([
      Amenity.fromJson({ scope: 'project' }).shared,
      Amenity.fromJson({ scope: 'Project' }).shared,
    ]).toEqual([true, false]);
  });
});

describe('Booking.fromJson', () => {
  // The last column holds `isHeld` and `isConfirmed`. A held booking counts as both, so the two
  // flags do not exclude each other, and an unknown status sets neither.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, [boolean, boolean]]>([
    ['no status is confirmed', {}, { status: 'confirmed', invoiceId: null }, [false, true]],
    [
      '"held" is held and confirmed',
      { status: 'held', invoiceId: 'inv-1' },
      { invoiceId: 'inv-1' },
      [true, true],
    ],
    ['an empty invoice id is none', { status: 'held', invoiceId: '' }, { invoiceId: null }, [true, true]],
    ['"cancelled" is neither', { status: 'cancelled' }, {}, [false, false]],
    [
      'another status stays as received',
      { status: 'pending_review' },
      { status: 'pending_review' },
      [false, false],
    ],
    ['"fee" null falls back on "price"', { fee: null, price: 70_000 }, { fee: 70_000 }, [false, true]],
    ['"fee" wins over "price"', { fee: 0, price: 70_000 }, { fee: 0 }, [false, true]],
    [
      'deposit fields',
      {
        deposit: '300000',
        depositStatus: 'refunded',
        depositRefund: 250_000,
        depositAutoRefundAt: '1700000000000',
      },
      {
        deposit: 300_000,
        depositStatus: 'refunded',
        depositRefund: 250_000,
        depositAutoRefundAt: 1_700_000_000_000,
      },
      [false, true],
    ],
    [
      'no deposit fields',
      {},
      { depositStatus: 'none', depositRefund: null, depositAutoRefundAt: null, cancelReason: null },
      [false, true],
    ],
  ])('%s', (_label, json, fields, [held, confirmed]) => {
    const b = Booking.fromJson(json);
    expect(b).toMatchObject(fields);
    expect([b.isHeld, b.isConfirmed]).toEqual([held, confirmed]);
  });

  // Both conditions are needed: a held booking without a bill has nothing to pay, and a confirmed
  // one no longer waits even though it has a bill.
  it('awaits payment only while held with a bill', () => {
    expect(Booking.fromJson({ status: 'held', invoiceId: 'i' }).awaitsPayment).toBe(true);
    expect(Booking.fromJson({ status: 'held' }).awaitsPayment).toBe(false);
    expect(Booking.fromJson({ status: 'confirmed', invoiceId: 'i' }).awaitsPayment).toBe(false);
  });
});

describe('every reader', () => {
  it('takes any JSON value without throwing', () => {
    // A fixed local time, 5 June 2025 at noon (months count from 0), so that a failing sample
    // gives the same result when run again.
    const now = new Date(2025, 5, 5, 12);
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const a = Amenity.fromJson(json);
        // The derived values are read as well, since a getter could throw on a field that the
        // reader had let through.
        void [a.abbr, a.payOnline, a.shared, a.openSlots];
        const b = Booking.fromJson(json);
        void [b.canCancel(now), b.refundableAt(now), b.awaitsPayment];
        Slot.fromJson(json);
      }),
    );
  });

  // Freely generated JSON seldom happens to use the real member names, so the test above mostly
  // exercises the defaults. Here the names are fixed and the values vary, which reaches the
  // conversion of the single fields.
  it('takes records whose members are any JSON value', () => {
    const now = new Date(2025, 5, 5, 12);
    const member = fc.jsonValue();
    fc.assert(
      fc.property(
        fc.record({
          name: member,
          pricePerSlot: member,
          price: member,
          deposit: member,
          slots: member,
          paymentMode: member,
        }),
        fc.record({
          date: member,
          slot: member,
          status: member,
          fee: member,
          deposit: member,
          cancelBeforeHours: member,
          invoiceId: member,
        }),
        (amenity, booking) => {
          const a = Amenity.fromJson(amenity);
          expect(typeof a.abbr).toBe('string');
          const b = Booking.fromJson(booking);
          expect(typeof b.refundableAt(now)).toBe('boolean');
          expect(typeof b.canCancel(now)).toBe('boolean');
        },
      ),
    );
  });
});
