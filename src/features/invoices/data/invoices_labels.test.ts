/*
 * Checks the gateway names, fee lines and hold countdown in tables of input and expected text.
 * Each label function runs inside `inEn` or `inVi`, because the text is chosen when the function
 * is called.
 */
import { PayProvider } from './invoices_records';
import { holdCountdownText, providerFee, providerFeeText, providerLabel } from './invoices_labels';
import { inEn, inVi } from '@/test/language';

describe('bill labels', () => {
  // A known id decides the name, so "momo" ignores the sent "x". An unknown id shows its sent
  // name, or the id itself when the name is empty.
  it.each<[string, string, string, string]>([
    ['vnpay', '', 'VNPay', 'VNPay'],
    ['momo', 'x', 'Ví MoMo', 'MoMo wallet'],
    ['zalopay', '', 'ZaloPay', 'ZaloPay'],
    ['demo', '', 'Cổng thanh toán thử (Demo)', 'Test gateway (Demo)'],
    ['vietqr', '', 'Chuyển khoản VietQR', 'VietQR bank transfer'],
    ['shopeepay', 'ShopeePay', 'ShopeePay', 'ShopeePay'],
    ['shopeepay', '', 'shopeepay', 'shopeepay'],
  ])('names gateway %s (name %p)', (id, name, vi, en) => {
    const p = new PayProvider(id, name, 0);
    expect([inVi(() => providerLabel(p)), inEn(() => providerLabel(p))]).toEqual([vi, en]);
  });

  it.each<[number, number, string]>([
    [0, 0, 'No fee'],
    [0, 3000, 'Convenience fee 3,000 ₫'],
    [2000, 3000, 'Convenience fee 2,000 ₫'],
  ])('a gateway fee %p with the bill fee %p reads %s', (own, bill, text) => {
    expect(inEn(() => providerFeeText(providerFee({ fee: own }, bill)))).toBe(text);
  });

  // Part seconds are floored, so 999 ms reads 00:00 and only a negative value counts as expired.
  // Minutes do not roll over into hours, hence 75:03.
  it.each<[number, string]>([
    [0, 'Held for 00:00'],
    [999, 'Held for 00:00'],
    [61_000, 'Held for 01:01'],
    [75 * 60_000 + 3000, 'Held for 75:03'],
    [-1, 'The hold has expired, please book again'],
  ])('a hold with %p ms left reads %s', (left, text) => {
    expect(inEn(() => holdCountdownText(left))).toBe(text);
  });

  it('reads the hold in Vietnamese', () => {
    expect(inVi(() => holdCountdownText(125_000))).toBe('Giữ chỗ còn 02:05');
  });
});
