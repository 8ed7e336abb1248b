/*
 * Checks how referral answers are read from JSON, how the share text follows the language, and
 * what the lead form refuses and sends. The current language is shared by all the tests here: it
 * is English from the start, so a test that switches it must switch it back. Fixed examples pin
 * the exact results, and generated JSON covers odd shapes.
 */
import * as fc from 'fast-check';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { buildLeadBody, leadFormError, ReferralInfo } from './referral_records';

beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

describe('ReferralInfo', () => {
  it('reads the second keys only when the first ones are absent', () => {
    expect(
      ReferralInfo.fromJson({
        code: 'HV1',
        link: 'https://l',
        leads: '4',
        pendingRewards: 10,
        paidRewards: 20,
      }),
    ).toEqual(
      new ReferralInfo({
        code: 'HV1',
        shareUrl: 'https://l',
        leadCount: 4,
        pendingReward: 10,
        paidReward: 20,
        commissionPct: 15,
      }),
    );
    // Both names are present here, and the first wins because the key exists, not because its
    // value is truthy: leadCount 0 must stay 0 and not fall through to leads 9.
    const both = ReferralInfo.fromJson({
      shareUrl: 'https://s',
      link: 'https://l',
      leadCount: 0,
      leads: 9,
      commissionPct: 20,
    });
    expect([both.shareUrl, both.leadCount, both.commissionPct]).toEqual(['https://s', 0, 20]);
  });

  it('writes the share text with the link and the code, in both languages', () => {
    const info = ReferralInfo.fromJson({ code: 'HV12AB', shareUrl: 'https://havlo.vn/r' });
    expect(info.shareText).toBe(
      'Has your building management tried Havlo? Book a demo at https://havlo.vn/r (referral code HV12AB).',
    );
    setCurrentLocalizations(new AppLocalizationsVi());
    expect(info.shareText).toBe(
      'Ban quản lý chung cư của bạn đã thử Havlo chưa? Đặt lịch demo tại https://havlo.vn/r (mã giới thiệu HV12AB).',
    );
    // The phone and building cases further down compare English messages, so the language has to
    // be English again by then.
    setCurrentLocalizations(new AppLocalizationsEn());
  });

  it('reads any JSON without throwing, with whole numbers', () => {
    // The dictionary branch draws its keys from real field names, so odd values actually reach the
    // readers; purely random JSON would seldom contain such a key.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(
            fc.constantFrom('code', 'leads', 'leadCount', 'link', 'paidReward', 'commissionPct'),
            fc.jsonValue(),
          ),
        ),
        (json) => {
          const info = ReferralInfo.fromJson(json);
          expect(typeof info.code === 'string' && typeof info.shareUrl === 'string').toBe(true);
          for (const n of [info.leadCount, info.pendingReward, info.paidReward, info.commissionPct]) {
            expect(Number.isInteger(n)).toBe(true);
          }
        },
      ),
    );
  });
});

describe('the lead', () => {
  it('keeps the keys in order and leaves out the blank optional ones', () => {
    const full = buildLeadBody(' Sky Garden ', 'Hà Nội', 'HV1', ' Chị Hạnh ', ' 300 căn ', '0912 345 678');
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(full)).toEqual([
      'referralCode',
      'buildingName',
      'contactName',
      'phone',
      'city',
      'note',
    ]);
    expect(full).toEqual({
      referralCode: 'HV1',
      buildingName: 'Sky Garden',
      contactName: 'Chị Hạnh',
      phone: '0912345678',
      city: 'Hà Nội',
      note: '300 căn',
    });
    // A null city and blank texts leave no key behind, but an empty referralCode is still sent.
    expect(buildLeadBody('Sky', null, '', '   ', '', '912345678')).toEqual({
      referralCode: '',
      buildingName: 'Sky',
      phone: '0912345678',
    });
  });

  // Columns are phone, building, expected error and phone sent. " S " trims to one character and
  // fails, while "Sk" just reaches the minimum of two. With both inputs wrong, the building's
  // message wins because it is checked first.
  it.each<[string, string, string | null, string]>([
    ['+84 912 345 678', 'Sky', null, '0912345678'],
    ['912345678', 'Sky', null, '0912345678'],
    ['091234567', 'Sky', 'Please enter a valid phone number', '091234567'],
    ['0912345678', ' S ', 'Please enter the building name', '0912345678'],
    ['', 'S', 'Please enter the building name', '0'],
    ['0912345678', 'Sk', null, '0912345678'],
  ])('phone %p with building %p', (phone, building, error, sent) => {
    expect(leadFormError(building, phone)).toBe(error);
    // The body is built even for refused input: building it never validates, so an empty phone
    // simply becomes "0".
    expect(buildLeadBody(building, null, 'HV1', '', '', phone).phone).toBe(sent);
  });
});
