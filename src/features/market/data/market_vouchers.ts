/**
 * The building's claimable vouchers, the resident's claimed codes, the one claim and the texts
 * that tell a code's conditions. A voucher card's one button goes one of three roads: view a
 * usable claimed code, go to "My codes" for a code no longer usable or a sold-out voucher, else
 * claim it.
 */
import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jList, jMap, type JsonMap } from '@/core/api/json';
import { formatDate, formatMoney, parseYmd } from '@/core/format';
import { isScopeEnded } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import {
  ClaimedVoucher,
  invalidateMerchants,
  kMarketCacheMs,
  Voucher,
  type VoucherTerms,
} from './market_data';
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

/** "HSD 31/12/2025" / "Valid until Dec 31, 2025"; a text without a leading date as sent. */
export function validToText(text: string): string {
  const day = parseYmd(text);
  return tr('HSD {d}', 'Valid until {d}', { d: day === null ? text : formatDate(day) });
}

/** The minimum order and the validity, joined by " · "; empty when neither applies. */
export function voucherTermsLine(terms: VoucherTerms, validTo: string | null): string {
  const parts: string[] = [];
  if (terms.minOrder > 0) parts.push(tr('Đơn từ {m}', 'Min. order {m}', { m: formatMoney(terms.minOrder) }));
  if (validTo !== null) parts.push(validToText(validTo));
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// Containers

/** The building's vouchers; kept 60 s after the market screen goes. */
export function marketVouchersProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
  return marketQueries.query<Voucher[]>({
    unit: unitId,
    args: ['vouchers'],
    staleTime: Infinity,
    gcTime: kMarketCacheMs,
    queryFn: async () => jList((await api.get('/market/vouchers')).items, Voucher.fromJson),
  });
}

/** The resident's claimed codes in server order; loaded afresh on every visit of "My codes". */
export function myVouchersProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
  return marketQueries.query<ClaimedVoucher[]>({
    unit: unitId,
    args: ['my-vouchers'],
    lifetime: 'record',
    queryFn: async () => jList((await api.get('/market/my-vouchers')).items, ClaimedVoucher.fromJson),
  });
}

export function invalidateMyVouchers(queryClient: QueryClient): Promise<void> {
  return marketQueries.invalidate(queryClient, 'my-vouchers');
}

export function invalidateMarketVouchers(queryClient: QueryClient): Promise<void> {
  return marketQueries.invalidate(queryClient, 'vouchers');
}

// ---------------------------------------------------------------------------------------------
// The claim

/** What the pass shows of the voucher until the server's reply says otherwise. */
function displayFields(v: Voucher): JsonMap {
  const t = v.terms;
  return {
    title: v.title,
    merchantName: v.merchantName,
    validTo: v.validTo,
    label: t.label,
    discountType: t.discountType,
    discountValue: t.discountValue,
    maxDiscount: t.maxDiscount,
    minOrder: t.minOrder,
    inStore: t.inStore,
    inApp: t.inApp,
  };
}

/** The claimed code: the reply's keys laid over the voucher's display fields. */
export function claimedFromReply(voucher: Voucher, reply: unknown): ClaimedVoucher {
  return ClaimedVoucher.fromJson({ ...displayFields(voucher), ...jMap(reply) });
}

export interface ClaimDeps {
  api: Pick<JsonApi, 'post'>;
  queryClient: QueryClient;
  /** Opens the pass of the new code (the view's navigation). */
  openPass: (claimed: ClaimedVoucher) => void;
}

/**
 * POST /market/vouchers/<id>/claim; on success every list and merchant page that shows vouchers
 * reloads and, while the screen is there, the new code's pass opens. A failure is told in a
 * toast while the screen is there; a sold-out deal also reloads the market's vouchers so the
 * counts are right. Never fails.
 */
export function claimVoucher(ui: FlowUi, deps: ClaimDeps, voucher: Voucher): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    let claimed: ClaimedVoucher;
    try {
      // Not guarded: a claim that went through refreshes the lists even when its screen has gone.
      const reply = await deps.api.post(apiPath('market', 'vouchers', voucher.id, 'claim'), {});
      claimed = claimedFromReply(voucher, reply);
    } catch (e) {
      if (isScopeEnded(e)) throw e;
      const error = ApiException.from(e);
      if (error.code === 'voucher_sold_out') void invalidateMarketVouchers(deps.queryClient);
      await ui.scope.run(() => ui.messenger?.show(error.message));
      return;
    }
    void Promise.all([
      invalidateMerchants(deps.queryClient),
      invalidateMarketVouchers(deps.queryClient),
      invalidateMyVouchers(deps.queryClient),
      marketQueries.invalidate(deps.queryClient, 'home'),
    ]);
    await ui.scope.run(() => deps.openPass(claimed));
  });
}

/** The code to the clipboard and the toast that says so; a failure is told instead. */
export function copyVoucherCode(
  ui: FlowUi,
  clipboard: { setText: (text: string) => Promise<unknown> },
  code: string,
): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    try {
      await ui.scope.guard(clipboard.setText(code));
    } catch (e) {
      if (isScopeEnded(e)) throw e;
      await ui.scope.run(() => ui.messenger?.show(ApiException.from(e).message));
      return;
    }
    await ui.scope.run(() => ui.messenger?.show(tr('Đã sao chép mã {code}', 'Copied code {code}', { code })));
  });
}
