/**
 * The neighbourhood marketplace's records and containers: merchants with their items and
 * vouchers, the resident's market orders with their lines, voucher and seller, and the small
 * rules that turn a cart into a voucher query, a price estimate and an order body. The app never
 * takes payment for a market order (the resident pays the merchant directly): prices, discount
 * and the seller's bank details are shown only.
 *
 * Every reader is lenient and never throws: a missing or mistyped member takes its default, and
 * one odd member never makes a whole record unreadable.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { formatMoney } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { tr } from '@/l10n/app_localizations';

import { marketDeviceQueries, marketQueries } from './market_queries';

/** The members of a record, as its reader hands them to the constructor. */
type Fields<T> = { [K in keyof T]: T[K] };

/** A non-empty text, else none. */
function filled(v: unknown): string | null {
  const s = jStrN(v);
  return s === null || s === '' ? null : s;
}

/** A number as it stands, numeric text as its number; anything else 0. */
function realNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Merchants, items and vouchers

/** A partner business near the building. */
export class Merchant {
  readonly id!: string;
  readonly name!: string;
  readonly logoUrl!: string | null;
  /** The media key of an uploaded logo; wins over `logoUrl`. */
  readonly logoKey!: string | null;
  readonly description!: string;
  readonly rating!: number;
  /** 0: not rated yet. */
  readonly ratingCount!: number;
  /** Empty: no phone. */
  readonly phone!: string;

  private constructor(f: Fields<Merchant>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): Merchant {
    const m = jMap(json);
    return new Merchant({
      id: jStr(m.id),
      name: jStr(m.name),
      logoUrl: filled(m.logoUrl),
      logoKey: filled(m.logoKey),
      description: jStr(m.description),
      rating: realNumber(m.rating),
      ratingCount: jInt(m.ratingCount),
      phone: jStr(m.phone),
    });
  }
}

/** A service or product of a merchant; no price: the merchant quotes. */
export class MarketItem {
  readonly id!: string;
  readonly title!: string;
  readonly price!: number | null;
  readonly unit!: string;
  readonly description!: string;
  /** Media keys. */
  readonly images!: readonly string[];

  private constructor(f: Fields<MarketItem>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MarketItem {
    const m = jMap(json);
    return new MarketItem({
      id: jStr(m.id),
      title: jStr(m.title),
      price: jIntN(m.price),
      unit: jStr(m.unit),
      description: jStr(m.description),
      images: Array.isArray(m.images) ? m.images.map((e) => jStr(e, 'null')) : [],
    });
  }
}

/** The discount rules of a voucher, read from the same map as the voucher itself. */
export class VoucherTerms {
  readonly label!: string;
  /** "amount" for money off; any other text a percentage. */
  readonly discountType!: string | null;
  readonly discountValue!: number | null;
  /** The cap of a percentage. */
  readonly maxDiscount!: number | null;
  /** 0: none. */
  readonly minOrder!: number;
  readonly inStore!: boolean;
  readonly inApp!: boolean;

  private constructor(f: Fields<VoucherTerms>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): VoucherTerms {
    const m = jMap(json);
    return new VoucherTerms({
      label: jStr(m.label ?? m.discount),
      discountType: jStrN(m.discountType),
      discountValue: jIntN(m.discountValue),
      maxDiscount: jIntN(m.maxDiscount),
      minOrder: jInt(m.minOrder),
      inStore: m.inStore === undefined || m.inStore === null ? true : jBool(m.inStore),
      inApp: jBool(m.inApp),
    });
  }
}

/** A code a resident may claim. */
export class Voucher {
  readonly id!: string;
  readonly title!: string;
  readonly merchantName!: string;
  /** A display text of the discount. */
  readonly discount!: string;
  /** Year-month-day. */
  readonly validTo!: string | null;
  /** The resident's code once claimed. */
  readonly code!: string | null;
  readonly qrPayload!: string | null;
  /** "claimed" while the claimed code is still usable. */
  readonly claimStatus!: string | null;
  /** Codes left; none: unlimited. */
  readonly remaining!: number | null;
  readonly claimed!: boolean;
  readonly terms!: VoucherTerms;

  private constructor(f: Fields<Voucher>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): Voucher {
    const m = jMap(json);
    return new Voucher({
      id: jStr(m.id),
      title: jStr(m.title),
      merchantName: jStr(m.merchantName),
      discount: jStr(m.discount),
      validTo: jStrN(m.validTo),
      code: jStrN(m.code),
      qrPayload: jStrN(m.qrPayload),
      claimStatus: jStrN(m.claimStatus),
      remaining: jIntN(m.remaining),
      claimed: jBool(m.claimed),
      terms: VoucherTerms.fromJson(m),
    });
  }
}

/** A voucher the resident holds that fits the current cart. */
export class ApplicableVoucher {
  /** Sent with the order. */
  readonly claimId!: string;
  readonly title!: string;
  /** What it takes off this cart. */
  readonly discount!: number;
  /** The cart has no price yet: the discount applies when the resident approves the quote. */
  readonly pending!: boolean;
  readonly terms!: VoucherTerms;

  private constructor(f: Fields<ApplicableVoucher>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ApplicableVoucher {
    const m = jMap(json);
    return new ApplicableVoucher({
      claimId: jStr(m.claimId),
      title: jStr(m.title),
      discount: jInt(m.discount),
      pending: jBool(m.pending),
      terms: VoucherTerms.fromJson(m),
    });
  }
}

/** The QR content of a claimed code when the server gives none. */
export const kVoucherQrPrefix = 'havlo://voucher/';

/** A claimed discount code: the pass shows it, "My codes" lists it, the claim hands it over. */
export class ClaimedVoucher {
  readonly code!: string;
  /** What the pass's QR code holds. */
  readonly qrPayload!: string;
  readonly title!: string;
  readonly merchantName!: string;
  /** As sent; normally beginning with a year-month-day date. */
  readonly validTo!: string | null;
  /** Set once the code has been used. */
  readonly usedAt!: number | null;
  /** "claimed"; "reserved" while an order holds the code. */
  readonly status!: string;
  readonly terms!: VoucherTerms;

  constructor(f: Fields<ClaimedVoucher>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClaimedVoucher {
    const m = jMap(json);
    const code = jStr(m.code);
    return new ClaimedVoucher({
      code,
      qrPayload: jStr(m.qrPayload, kVoucherQrPrefix + code),
      title: jStr(m.title),
      merchantName: jStr(m.merchantName),
      validTo: jStrN(m.validTo),
      usedAt: jIntN(m.usedAt),
      status: jStr(m.status, 'claimed'),
      terms: VoucherTerms.fromJson(m),
    });
  }

  /** The pass of a voucher the resident already holds as a usable code. */
  static ofVoucher(v: Voucher): ClaimedVoucher {
    const code = v.code ?? '';
    return new ClaimedVoucher({
      code,
      qrPayload: v.qrPayload ?? kVoucherQrPrefix + code,
      title: v.title,
      merchantName: v.merchantName,
      validTo: v.validTo,
      usedAt: null,
      status: 'claimed',
      terms: v.terms,
    });
  }
}

export function isClaimedVoucher(v: unknown): v is ClaimedVoucher {
  return v instanceof ClaimedVoucher;
}

// ---------------------------------------------------------------------------------------------
// Orders

/** One line of a market order; no price: not priced yet. */
export class OrderLine {
  readonly title!: string;
  readonly quantity!: number;
  readonly price!: number | null;

  private constructor(f: Fields<OrderLine>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): OrderLine {
    const m = jMap(json);
    return new OrderLine({ title: jStr(m.title), quantity: jInt(m.quantity, 1), price: jIntN(m.price) });
  }
}

/** The legal seller of a market order and where to pay it. */
export class OrderSeller {
  readonly legalName!: string;
  readonly legalType!: string;
  readonly businessRegNo!: string;
  readonly taxCode!: string;
  readonly address!: string;
  readonly verified!: boolean;
  readonly bankName!: string;
  readonly account!: string;
  readonly holder!: string;
  readonly phone!: string;

  private constructor(f: Fields<OrderSeller>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): OrderSeller {
    const m = jMap(json);
    const payTo = jMap(m.payTo);
    return new OrderSeller({
      legalName: jStr(m.legalName ?? m.name),
      legalType: jStr(m.legalType),
      businessRegNo: jStr(m.businessRegNo),
      taxCode: jStr(m.taxCode),
      address: jStr(m.address),
      verified: jBool(m.verified),
      bankName: jStr(payTo.bankName),
      account: jStr(payTo.account),
      holder: jStr(payTo.holder),
      phone: jStr(m.phone),
    });
  }
}

/** An order to a merchant. */
export class MarketOrder {
  readonly id!: string;
  readonly merchantName!: string;
  readonly items!: readonly OrderLine[];
  /** The agreed or requested time. */
  readonly scheduleAt!: number | null;
  /** The resident's note to the merchant. */
  readonly note!: string;
  /** The merchant-side status. */
  readonly status!: string;
  /** The price before discount; none while not priced. */
  readonly total!: number | null;
  readonly rating!: number | null;
  /** The order-flow stage; empty when the server sends none. */
  readonly stage!: string;
  readonly stageLabel!: string;
  readonly discountAmount!: number;
  /** What the resident pays after the discount. */
  readonly payable!: number | null;
  readonly voucherCode!: string | null;
  /** "reserved", "redeemed" or "released". */
  readonly voucherStatus!: string | null;
  readonly voucherPending!: boolean;
  readonly seller!: OrderSeller | null;
  /** A quote to approve or a completion to confirm waits for the resident. */
  readonly needsResident!: boolean;
  /** Finished and not rated yet. */
  readonly canRate!: boolean;

  private constructor(f: Fields<MarketOrder>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MarketOrder {
    const m = jMap(json);
    const voucher = isJsonObject(m.voucher) ? m.voucher : null;
    const stage = jStr(m.stage);
    const status = jStr(m.status, 'new');
    const rating = jIntN(m.rating);
    const finished = stage !== '' ? stage === 'done' || stage === 'resolved' : status === 'done';
    return new MarketOrder({
      id: jStr(m.id),
      merchantName: jStr(m.merchantName),
      items: jList(m.items, OrderLine.fromJson),
      scheduleAt: jIntN(m.scheduleAt),
      note: jStr(m.note),
      status,
      total: jIntN(m.total),
      rating,
      stage,
      stageLabel: jStr(m.stageLabel),
      discountAmount: jInt(m.discountAmount),
      payable: jIntN(m.payable),
      voucherCode: voucher ? jStrN(voucher.code) : null,
      voucherStatus: voucher ? jStrN(voucher.status) : null,
      voucherPending: voucher ? jBool(voucher.pending) : false,
      seller: isJsonObject(m.seller) ? OrderSeller.fromJson(m.seller) : null,
      needsResident: stage === 'quoted' || stage === 'completed_pending',
      canRate: finished && rating === null,
    });
  }
}

/** The merchant page: the merchant, its items and its vouchers. */
export class MerchantPage {
  readonly merchant!: Merchant;
  readonly items!: readonly MarketItem[];
  readonly vouchers!: readonly Voucher[];

  private constructor(f: Fields<MerchantPage>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MerchantPage {
    const m = jMap(json);
    return new MerchantPage({
      merchant: Merchant.fromJson(m),
      items: jList(m.items, MarketItem.fromJson),
      vouchers: jList(m.vouchers, Voucher.fromJson),
    });
  }
}

/** How the order page states the price: the breakdown, the total alone, or nothing. */
export type OrderPriceLine =
  | { kind: 'breakdown'; subtotal: number; discount: number; payable: number; code: string | null }
  | { kind: 'total'; total: number }
  | { kind: 'none' };

/**
 * The breakdown while a held or used voucher takes something off a priced order; the total alone
 * when priced otherwise (a released code included); nothing before the order is priced.
 */
export function orderPriceLine(order: MarketOrder): OrderPriceLine {
  if (order.total === null) return { kind: 'none' };
  const held = order.voucherStatus === 'reserved' || order.voucherStatus === 'redeemed';
  if (order.discountAmount > 0 && held) {
    return {
      kind: 'breakdown',
      subtotal: order.total,
      discount: order.discountAmount,
      payable: order.payable ?? order.total - order.discountAmount,
      code: order.voucherCode,
    };
  }
  return { kind: 'total', total: order.total };
}

// ---------------------------------------------------------------------------------------------
// The cart

/** Item id → chosen quantity, in the order items were first touched; 0 or less: not chosen. */
export type Cart = ReadonlyMap<string, number>;

function chosen(cart: Cart): [string, number][] {
  return [...cart.entries()].filter(([, q]) => q > 0);
}

/** "a:2,c:1": the chosen items and their quantities, in cart order. */
export function cartQuery(cart: Cart): string {
  return chosen(cart)
    .map(([id, q]) => `${id}:${q}`)
    .join(',');
}

/** The cart's price, or none as soon as one chosen item has no price (the merchant will quote). */
export function estimate(items: readonly MarketItem[], cart: Cart): number | null {
  let sum = 0;
  for (const [id, q] of chosen(cart)) {
    const item = items.find((i) => i.id === id);
    if (item === undefined || item.price === null) return null;
    sum += item.price * q;
  }
  return sum;
}

/** The largest discount; the first of equals wins; none for none. */
export function bestVoucher(vouchers: readonly ApplicableVoucher[]): ApplicableVoucher | null {
  let best: ApplicableVoucher | null = null;
  for (const v of vouchers) if (best === null || v.discount > best.discount) best = v;
  return best;
}

/**
 * The body of POST "/market/orders": a held slot travels as its start and hold id, otherwise the
 * preferred time as "scheduleAt"; the note only when not blank, the voucher only when chosen.
 */
export function buildOrderBody(
  holdId: string | null,
  merchantId: string,
  note: string,
  cart: Cart,
  preferredTime: Date,
  slotStart: number | null,
  voucherClaimId: string | null,
): JsonMap {
  const body: JsonMap = {
    merchantId,
    items: chosen(cart).map(([itemId, quantity]) => ({ itemId, quantity: Math.trunc(quantity) })),
  };
  if (holdId !== null && slotStart !== null) {
    body.slotStart = slotStart;
    body.holdId = holdId;
  } else {
    body.scheduleAt = preferredTime.getTime();
  }
  const text = note.trim();
  if (text !== '') body.note = text;
  if (voucherClaimId !== null) body.voucherClaimId = voucherClaimId;
  return body;
}

/** "Giảm 20.000đ" / "10% off up to 50,000 ₫"; else the terms' label, else the fallback. */
export function voucherHeadline(terms: VoucherTerms, fallback = ''): string {
  const value = terms.discountValue ?? 0;
  if (terms.discountType !== null && value > 0) {
    if (terms.discountType === 'amount') {
      const money = formatMoney(value);
      return tr('Giảm {money}', '{money} off', { money });
    }
    const cap = terms.maxDiscount !== null && terms.maxDiscount >= 1 ? formatMoney(terms.maxDiscount) : null;
    return cap === null
      ? tr('Giảm {p}%', '{p}% off', { p: value })
      : tr('Giảm {p}% tối đa {cap}', '{p}% off up to {cap}', { p: value, cap });
  }
  return terms.label !== '' ? terms.label : fallback;
}

// ---------------------------------------------------------------------------------------------
// Containers

/** How long a merchant page (and the market's lists) outlive their last screen. */
export const kMarketCacheMs = 60_000;

/**
 * The merchant page, kept 60 s after its last watcher and shown again at once within that time;
 * a unit change or an invalidation (a claimed voucher) loads it anew.
 */
export function merchantProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, id: string) {
  return marketQueries.query<MerchantPage>({
    unit: unitId,
    args: ['merchant', id],
    staleTime: Infinity,
    gcTime: kMarketCacheMs,
    queryFn: async () => MerchantPage.fromJson(await api.get(apiPath('market', 'merchants', id))),
  });
}

/** The resident's market orders in server order; fetched again on every new watch. */
export function marketOrdersProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
  return marketQueries.query<MarketOrder[]>({
    unit: unitId,
    args: ['orders'],
    lifetime: 'record',
    queryFn: async () => jList((await api.get('/market/orders')).items, MarketOrder.fromJson),
  });
}

/** One market order; fetched again on every new watch. */
export function marketOrderProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, id: string) {
  return marketQueries.query<MarketOrder>({
    unit: unitId,
    args: ['order', id],
    lifetime: 'record',
    queryFn: async () => MarketOrder.fromJson(await api.get(apiPath('market', 'orders', id))),
  });
}

/** The market's category filter (none at first); dropped soon after the market screens go. */
export function marketCategoryProvider() {
  return marketDeviceQueries.query<string | null>({
    args: ['category'],
    lifetime: 'record',
    staleTime: Infinity,
    queryFn: async () => null,
  });
}

export function setMarketCategory(queryClient: QueryClient, category: string | null): void {
  queryClient.setQueryData(marketCategoryProvider().queryKey, category);
}

/** The vouchers of `merchantId` that fit `cart`; any failure gives none, so an order can always go. */
export async function fetchApplicable(
  api: Pick<JsonApi, 'get'>,
  merchantId: string,
  cart: Cart,
): Promise<ApplicableVoucher[]> {
  try {
    const answer = await api.get('/market/vouchers/applicable', {
      query: { merchantId, items: cartQuery(cart) },
    });
    return jList(answer.items, ApplicableVoucher.fromJson);
  } catch {
    return [];
  }
}

export function invalidateMarketOrder(queryClient: QueryClient, id: string): Promise<void> {
  return marketQueries.invalidate(queryClient, 'order', id);
}

export function invalidateMarketOrders(queryClient: QueryClient): Promise<void> {
  return marketQueries.invalidate(queryClient, 'orders');
}

/** Every merchant page (a claimed voucher changes their vouchers). */
export function invalidateMerchants(queryClient: QueryClient): Promise<void> {
  return marketQueries.invalidate(queryClient, 'merchant');
}

export function useMarketOrder(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(marketOrderProvider(api, unitId, id));
}

export function useMarketOrders() {
  const { api, unitId } = useQueryScope();
  return useQuery(marketOrdersProvider(api, unitId));
}

export function useMerchant(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(merchantProvider(api, unitId, id));
}

// ---------------------------------------------------------------------------------------------
// Sponsored cards

/** A sponsored card of the feed, a banner or a building deal; read by `fromJson` only. */
export class SponsoredCard {
  /** The campaign id that impressions, clicks and hiding name. */
  readonly id!: string;
  /** "offer" for a building deal; "campaign" otherwise. */
  readonly kind!: string;
  /** "house" for the platform's own suggestion; "merchant" otherwise. */
  readonly adKind!: string;
  /** An app route the card opens. */
  readonly route!: string | null;
  /** A web address the card opens. */
  readonly url!: string | null;
  readonly hasImage!: boolean;
  readonly title!: string;
  readonly subtitle!: string;
  readonly merchantId!: string | null;
  readonly imageUrl!: string | null;
  readonly imageKey!: string | null;

  private constructor(f: Omit<Fields<SponsoredCard>, 'isHouse' | 'isOffer'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SponsoredCard {
    const m = jMap(json);
    return new SponsoredCard({
      id: jStr(m.id),
      kind: jStr(m.kind, 'campaign'),
      adKind: jStr(m.adKind, 'merchant'),
      route: jStrN(m.route),
      url: jStrN(m.url),
      hasImage: jBool(m.hasImage),
      title: jStr(m.title),
      subtitle: jStr(m.subtitle ?? m.merchantName),
      merchantId: jStrN(m.merchantId),
      imageUrl: filled(m.imageUrl),
      imageKey: filled(m.imageKey),
    });
  }

  /** The platform's own card: shown in the feed even where the building runs no market. */
  get isHouse(): boolean {
    return this.adKind === 'house';
  }

  /** A building deal: opens its merchant, is neither tracked nor hideable in the feed. */
  get isOffer(): boolean {
    return this.kind === 'offer';
  }
}
