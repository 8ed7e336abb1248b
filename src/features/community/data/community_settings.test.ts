/*
 * Pins how `CommunitySettings.parse` turns untyped JSON into settings: null for anything but a
 * plain object, otherwise a full record in which missing keys take defaults and odd values are
 * coerced. Tables fix the exact reading of chosen values, and generated input then checks that the
 * result keeps its types whatever the fields hold.
 */
import * as fc from 'fast-check';

import { CommunitySettings } from './community_settings';

const FLAGS = ['canPost', 'canComment', 'allowProjectPosts', 'marketplace'] as const;

describe('CommunitySettings.parse', () => {
  // The table mixes arrays with plain values, so each entry arrives whole as `v`: `[{}]` tests an
  // array, not the object in it.
  it.each([null, undefined, [], [{}], 'canPost', 0, true])('of %p is none', (v) => {
    expect(CommunitySettings.parse(v, true)).toBeNull();
  });

  it('of an empty object is the default settings', () => {
    expect(CommunitySettings.parse({}, true)).toEqual(CommunitySettings.defaults);
    // Spelled out because the comparison above would still pass if the defaults themselves
    // changed.
    expect(CommunitySettings.defaults).toMatchObject({
      canPost: true,
      canComment: true,
      allowProjectPosts: true,
      marketplace: true,
      postBlockedReason: null,
      commentBlockedReason: null,
      premoderation: false,
    });
  });

  // A flag that is present but null reads as false, whereas a missing one reads as true.
  it.each<[unknown, boolean]>([
    [false, false],
    ['false', false],
    [0, false],
    [null, false],
    ['no', false],
    [true, true],
    [1, true],
    ['true', true],
  ])('a present flag %p reads as %p', (v, expected) => {
    // Setting one flag at a time exposes a key that is read into the wrong field.
    for (const key of FLAGS) {
      const s = CommunitySettings.parse({ [key]: v }, true)!;
      expect(s[key]).toBe(expected);
      // The other flags stay allowed.
      for (const other of FLAGS.filter((k) => k !== key)) expect(s[other]).toBe(true);
    }
  });

  // Unlike the flags, 1 and 'true' do not count as on here. `verified` decides the result only for
  // 'unverified'.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [false, false, false],
    ['all', true, true],
    ['all', false, true],
    ['unverified', false, true],
    ['unverified', true, false],
    [1, false, false],
    ['true', false, false],
    ['none', false, false],
    [undefined, false, false],
  ])('premoderation %p for a unit verified=%p is %p', (premoderation, verified, expected) => {
    expect(CommunitySettings.parse({ premoderation }, verified)!.premoderation).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['staff_only', 'staff_only'],
    ['', null],
    [null, null],
    [undefined, null],
    [7, '7'],
  ])('a blocking reason %p reads as %p', (v, expected) => {
    const s = CommunitySettings.parse({ postBlockedReason: v, commentBlockedReason: v }, true)!;
    expect(s.postBlockedReason).toBe(expected);
    expect(s.commentBlockedReason).toBe(expected);
  });

  it('copyWith replaces only the given fields', () => {
    const s = CommunitySettings.parse({ canPost: false, postBlockedReason: 'lockdown' }, true)!;
    const c = s.copyWith({ marketplace: false });
    expect(c).toMatchObject({ canPost: false, postBlockedReason: 'lockdown', marketplace: false });
    // The source object must keep its own value: `copyWith` returns a changed copy.
    expect(s.marketplace).toBe(true);
  });

  it('takes any JSON value without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.boolean(), (v, verified) => {
        const s = CommunitySettings.parse(v, verified);
        // Arrays also have typeof 'object', so they are excluded by name.
        const isObject = typeof v === 'object' && v !== null && !Array.isArray(v);
        expect(s === null).toBe(!isObject);
      }),
    );
    // Random values seldom contain the real keys, so this second property builds records from
    // them, each key present or absent.
    const keys = [...FLAGS, 'postBlockedReason', 'commentBlockedReason', 'premoderation'];
    fc.assert(
      fc.property(
        fc.record(Object.fromEntries(keys.map((k) => [k, fc.anything()])), { requiredKeys: [] }),
        fc.boolean(),
        (v, verified) => {
          const s = CommunitySettings.parse(v, verified)!;
          for (const key of FLAGS) expect(typeof s[key]).toBe('boolean');
          expect(typeof s.premoderation).toBe('boolean');
          for (const r of [s.postBlockedReason, s.commentBlockedReason]) {
            // An empty reason must never come through; it has to be null.
            expect(r === null || (typeof r === 'string' && r !== '')).toBe(true);
          }
        },
      ),
    );
  });
});
