/**
 * Claiming a voucher and the road of a voucher card's one button: view a usable claimed code,
 * go to "My codes" for a code no longer usable or a sold-out voucher, else claim it.
 */
import type { QueryClient } from '@tanstack/react-query';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { tr } from '@/l10n/app_localizations';

import { invalidateMerchants, type Voucher } from './market_data';
import { marketQueries } from './market_queries';

export type VoucherRoad = 'view' | 'mine' | 'claim';

export function voucherRoad(v: Voucher): VoucherRoad {
  if (v.claimed && v.code !== null && v.claimStatus === 'claimed') return 'view';
  if (v.claimed || (v.remaining !== null && v.remaining < 1)) return 'mine';
  return 'claim';
}

export function voucherButtonLabel(v: Voucher): string {
  if (v.claimed)
    return v.claimStatus === 'claimed' ? tr('Xem mã', 'View code') : tr('Đã lấy mã', 'Code saved');
  return tr('Lấy mã', 'Get code');
}

/** POST /market/vouchers/<id>/claim, then every list and merchant page that shows vouchers reloads. */
export async function claimVoucher(
  api: Pick<JsonApi, 'post'>,
  queryClient: QueryClient,
  voucher: Voucher,
): Promise<void> {
  await api.post(apiPath('market', 'vouchers', voucher.id, 'claim'), {});
  await Promise.all([
    invalidateMerchants(queryClient),
    marketQueries.invalidate(queryClient, 'vouchers'),
    marketQueries.invalidate(queryClient, 'home'),
  ]);
}
