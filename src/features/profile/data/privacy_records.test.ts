/*
 * Pins how privacy settings are read from loose JSON, merged and put into help texts, and checks
 * that the neighbouring readers for blocks and resident profiles cope with arbitrary input. The
 * tables fix the result for single values, while generated JSON checks types and bounds alone.
 * Help texts are compared in both languages, so each call runs inside a language helper.
 */
import * as fc from 'fast-check';

import { ResidentProfile } from '@/features/feed/data/feed_records';
import { inEn, inVi } from '@/test/language';

import { BlockedResident, readBlocks } from './blocks';
import { kPrivacyToggles, PrivacySettings, privacyHelp } from './privacy_records';

describe('PrivacySettings', () => {
  it('reads {} as every switch on and both choices "project"', () => {
    const s = PrivacySettings.fromJson({});
    for (const k of kPrivacyToggles) expect(s.toggle(k)).toBe(true);
    expect([s.mentionPolicy, s.profileVisibility]).toEqual(['project', 'project']);
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['true', true, true],
    ['1', 1, true],
    ['"true"', 'true', true],
    ['null', null, false],
    ['"yes"', 'yes', false],
    ['false', false, false],
    ['0', 0, false],
  ])('"showName" %s reads as %p', (_, v, on) => {
    // An undefined value stands for a missing key, so the object is built without it. The reader
    // tests `key in m`: with `{ showName: undefined }` the key would count as present and go to
    // jBool instead of defaulting to true.
    const json = v === undefined ? {} : { showName: v };
    expect(PrivacySettings.fromJson(json).showName).toBe(on);
  });

  it.each<[unknown, string]>([
    [null, 'project'],
    ['building', 'building'],
    ['everyone', 'everyone'],
  ])('"mentionPolicy" %p reads as %p (an unknown value kept as it comes)', (v, policy) => {
    expect(PrivacySettings.fromJson({ mentionPolicy: v }).mentionPolicy).toBe(policy);
  });

  it('merge changes the named keys only and keeps a switch that was off', () => {
    const s = PrivacySettings.fromJson({ notifyReminders: false, mentionPolicy: 'nobody' });
    // merge spreads the change over toJson() and reads the result through fromJson again.
    // notifyReminders stays false because toJson() writes it out; if the key were left out, the
    // second reading would turn it back on.
    const m = s.merge({ showUnit: false });
    expect(m.toJson()).toEqual({ ...s.toJson(), showUnit: false });
    expect(m.notifyReminders).toBe(false);
    expect(s.showUnit).toBe(true);
    expect(Object.keys(m.toJson()).sort()).toHaveLength(9);
  });
});

describe('the help texts', () => {
  const unit = { name: 'Lan', unitCode: 'S1-501', buildingName: 'Tòa S1' };
  // A resident without a unit: the null building falls back to the translated word, “Building” or
  // “Tòa”, while the empty code is inserted as it is, which leaves the space in “Resident ”.
  const none = { name: '', unitCode: '', buildingName: null };
  it.each<[string, 'showName' | 'showUnit', boolean, typeof unit | typeof none, string]>([
    ['en', 'showName', true, unit, 'Neighbors see “Lan” and your profile photo.'],
    ['en', 'showName', false, unit, 'Neighbors only see “Resident S1-501”, not your name or photo.'],
    ['en', 'showName', false, none, 'Neighbors only see “Resident ”, not your name or photo.'],
    ['en', 'showUnit', true, unit, 'Shows “Tòa S1 · S1-501” next to your name.'],
    ['en', 'showUnit', false, none, 'Only shows building “Building”, hides unit number.'],
    ['vi', 'showUnit', false, none, 'Chỉ hiện tên tòa “Tòa”, ẩn số căn.'],
    ['vi', 'showName', false, unit, 'Hàng xóm chỉ thấy “Cư dân S1-501”, không thấy tên và ảnh.'],
  ])('%s %s %p', (lang, key, on, who, text) => {
    // The text is chosen when privacyHelp runs, so the call has to happen inside the callback.
    (lang === 'vi' ? inVi : inEn)(() => expect(privacyHelp(key, on, who)).toBe(text));
  });
});

describe('reading any JSON', () => {
  it('PrivacySettings, BlockedResident and ResidentProfile never throw and keep their types', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const s = PrivacySettings.fromJson(json);
        for (const k of kPrivacyToggles) expect(typeof s.toggle(k)).toBe('boolean');
        expect(typeof s.mentionPolicy).toBe('string');
        const b = BlockedResident.fromJson(json);
        expect(Number.isInteger(b.blockedAt)).toBe(true);
        expect(b.avatarKey === null || b.avatarKey !== '').toBe(true);
        const p = ResidentProfile.fromJson(json);
        expect(typeof p.name).toBe('string');
        expect(Number.isInteger(p.postCount)).toBe(true);
        expect(readBlocks({ items: json }).length >= 0).toBe(true);
      }),
    );
  });

  it('a blocks answer without a list of items is no blocks', () => {
    expect(readBlocks({})).toEqual([]);
    expect(readBlocks({ items: 'x' })).toEqual([]);
    // An empty avatarKey becomes null, in line with the property above, and a missing blockedAt
    // reads as 0.
    expect(readBlocks({ items: [{ residentId: 'r1', avatarKey: '' }] })[0]).toMatchObject({
      residentId: 'r1',
      avatarKey: null,
      blockedAt: 0,
    });
  });
});
