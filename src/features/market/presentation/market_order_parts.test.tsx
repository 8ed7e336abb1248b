/*
 * Renders the price breakdown and the seller card outside their screens and checks the text found
 * under their test IDs in Vietnamese and English. The language is shared module state, so a test
 * selects it first, then renders, then reads the screen. Sellers pass through
 * `OrderSeller.fromJson`, so those cases cover how absent JSON fields are read as well as what the
 * card draws from them.
 */
import { screen } from '@testing-library/react-native';

import { OrderSeller } from '@/features/market/data/market_data';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { renderTest } from '@/test/render';

import { PriceBreakdown, SellerCard } from './market_order_parts';

/**
 * Must run before `renderTest`, because the components look up their texts while they render.
 */
function inLanguage(lang: 'vi' | 'en') {
  setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
}

describe('PriceBreakdown', () => {
  // The amounts are the same in all four rows, so only the language changes their form: 30000
  // reads "−30,000 ₫" in English and "−30.000đ" in Vietnamese. The sign is the minus character the
  // component puts before the formatted amount, not a keyboard hyphen.
  it.each<['vi' | 'en', string | null, string, string, string]>([
    ['en', null, 'Discount', '−30,000 ₫', '270,000 ₫'],
    ['en', 'MP10', 'Discount · Code MP10', '−30,000 ₫', '270,000 ₫'],
    ['vi', null, 'Ưu đãi', '−30.000đ', '270.000đ'],
    ['vi', 'MP10', 'Ưu đãi · Mã MP10', '−30.000đ', '270.000đ'],
  ])('%s, code %s', (lang, code, label, discount, payable) => {
    inLanguage(lang);
    renderTest(<PriceBreakdown subtotal={300000} discount={30000} payable={270000} code={code} />, {
      brand: { reduceMotion: true },
    });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('mk-discount')).toHaveTextContent(discount);
    expect(screen.getByTestId('mk-payable')).toHaveTextContent(payable);
  });

  // 100000 − 10000 is 90000, yet 95,000 must appear: the component prints its three amounts and
  // calculates none of them.
  it('shows the amounts it is given, even when they do not add up', () => {
    inLanguage('en');
    renderTest(<PriceBreakdown subtotal={100000} discount={10000} payable={95000} />, {
      brand: { reduceMotion: true },
    });
    // Label and amount are separate texts joined without a space, hence "Subtotal100,000 ₫". The
    // match is partial because the same container also holds the discount and payable rows.
    expect(screen.getByTestId('mk-breakdown')).toHaveTextContent('Subtotal100,000 ₫', { exact: false });
    expect(screen.getByTestId('mk-payable')).toHaveTextContent('95,000 ₫');
  });
});

describe('SellerCard', () => {
  const full = {
    legalName: 'Minh Phát',
    legalType: 'Hộ kinh doanh',
    businessRegNo: '41O8',
    taxCode: '8012',
    address: 'Ki-ốt 3',
    phone: '0908111222',
    verified: true,
    payTo: { bankName: 'Vietcombank', account: '0071', holder: 'NGUYEN VAN MINH' },
  };

  // The last column maps a test ID to its text. Null means the element must be absent, and an ID
  // left out of a row is not checked there. A bank and holder without an account number draw no
  // account line at all, while an account without a bank name drops only that part: "123 · A".
  it.each<[string, 'vi' | 'en', Record<string, unknown>, Record<string, string | null>]>([
    [
      'a full seller',
      'en',
      full,
      {
        'mk-seller-name': 'Minh Phát (Hộ kinh doanh)',
        'mk-seller-ids': 'Business reg. no.: 41O8 · Tax code: 8012',
        'mk-seller-verified': 'Legal profile verified',
        'mk-seller-pay': 'Pay Minh Phát directly',
        'mk-seller-account': 'Vietcombank · 0071 · NGUYEN VAN MINH',
      },
    ],
    [
      'a full seller in Vietnamese',
      'vi',
      full,
      {
        'mk-seller-ids': 'Số ĐKKD: 41O8 · MST: 8012',
        'mk-seller-verified': 'Đã xác minh hồ sơ pháp lý',
        'mk-seller-pay': 'Trả trực tiếp cho Minh Phát',
      },
    ],
    [
      'only a name ("name" stands in for the legal name)',
      'en',
      { name: 'Tiệm Góc Phố' },
      {
        'mk-seller-name': 'Tiệm Góc Phố',
        'mk-seller-ids': null,
        'mk-seller-verified': null,
        'mk-seller-account': null,
        'mk-seller-pay': 'Pay Tiệm Góc Phố directly',
      },
    ],
    [
      'a tax code alone, and a bank without account',
      'en',
      { legalName: 'A', taxCode: '99', payTo: { bankName: 'ACB', holder: 'A' } },
      { 'mk-seller-ids': 'Tax code: 99', 'mk-seller-account': null },
    ],
    [
      'an account without bank name',
      'en',
      { legalName: 'A', payTo: { account: '123', holder: 'A' } },
      { 'mk-seller-account': '123 · A' },
    ],
  ])('%s', (_what, lang, json, expected) => {
    inLanguage(lang);
    renderTest(<SellerCard seller={OrderSeller.fromJson(json)} />, { brand: { reduceMotion: true } });
    for (const [id, text] of Object.entries(expected)) {
      // Absence needs the query form, since `getByTestId` throws when nothing matches.
      if (text === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(text);
    }
    // The note that the platform takes no payment is always there.
    expect(screen.getByTestId('mk-order-seller')).toHaveTextContent(
      lang === 'vi' ? 'Nền tảng chỉ kết nối' : 'The platform only connects you',
      { exact: false },
    );
  });
});
