/** Texts of the bill views that follow rules: gateway names, fee lines, the hold countdown, short dates. */
import { formatDate, formatMoney } from '@/core/format';
import { currentLang, tr } from '@/l10n/app_localizations';

import type { PayProvider } from './invoices_records';

/** The display name of a gateway. */
export function providerLabel(p: Pick<PayProvider, 'id' | 'name'>): string {
  switch (p.id) {
    case 'vnpay':
      return 'VNPay';
    case 'momo':
      return tr('Ví MoMo', 'MoMo wallet');
    case 'zalopay':
      return 'ZaloPay';
    case 'demo':
      return tr('Cổng thanh toán thử (Demo)', 'Test gateway (Demo)');
    case 'vietqr':
      return tr('Chuyển khoản VietQR', 'VietQR bank transfer');
    default:
      return p.name !== '' ? p.name : p.id;
  }
}

/** The fee a gateway tile shows: its own when it has one, else the bill's convenience fee. */
export function providerFee(p: Pick<PayProvider, 'fee'>, convenienceFee: number): number {
  return p.fee >= 1 ? p.fee : convenienceFee;
}

export function providerFeeText(fee: number): string {
  return fee < 1
    ? tr('Miễn phí', 'No fee')
    : tr('Phí tiện lợi {fee}', 'Convenience fee {fee}', { fee: formatMoney(fee) });
}

/** The hold countdown's text for `leftMs` still held (negative: expired). */
export function holdCountdownText(leftMs: number): string {
  if (leftMs < 0)
    return tr('Hết thời gian giữ chỗ, vui lòng đặt lại', 'The hold has expired, please book again');
  const seconds = Math.floor(leftMs / 1000);
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return tr('Giữ chỗ còn {mm}:{ss}', 'Held for {mm}:{ss}', { mm, ss });
}

/** A date's day and month without the year: "05/09" in Vietnamese, "Sep 5" in English. */
export function shortDayMonth(d: Date): string {
  const full = formatDate(d);
  return currentLang() === 'vi' ? full.replace(/\/-?\d+$/, '') : full.replace(/, -?\d+$/, '');
}
