/*
 * Serves the marketplace to a unit's members and opens orders with its merchants. The routes read
 * and change one set of market tables: claiming adds a claim and may lower a voucher's count, and
 * ordering turns a claim from "claimed" to "reserved". The cart helpers price the lines and find
 * the fitting vouchers, both for the preview route and for the real order, so the two follow the
 * same rules. `placeMerchantOrder` registers no route itself; it gets the caller, membership, body
 * and the function that settles a held slot from outside, and stores its row in the orders tables.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { type Body, queryText, readBody } from '../body';
import { errors, MockApiError } from '../errors';
import { wholeNumber } from '../fields';
import { marketOrderJson } from '../orders/routes';
import { blankOrder, type OrderRow, ordersTables } from '../orders/tables';
import { servicesTables } from '../services/tables';
import type { Caller } from '../context';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import { type ClaimRow, type MarketTables, marketTables, type MerchantRow, type VoucherRow } from './tables';

const DAY = 86_400_000;
const HOUR = 3_600_000;

const param = (req: FastifyRequest, key: string) => (req.params as Record<string, string>)[key] ?? '';

function termsJson(v: VoucherRow): Record<string, unknown> {
  return {
    label: v.label,
    discountType: v.discountType,
    discountValue: v.discountValue,
    maxDiscount: v.maxDiscount,
    minOrder: v.minOrder,
    inStore: true,
    inApp: true,
  };
}

/**
 * A voucher as one unit sees it. The claim is looked up by unit and not by resident, so the
 * members of a household share one code; without a claim the code, its QR text and the claim
 * status are null.
 */
export function voucherJson(t: MarketTables, v: VoucherRow, unitId: string): Record<string, unknown> {
  const m = t.merchants.find((x) => x.id === v.merchantId);
  const claim = t.claims.find((c) => c.voucherId === v.id && c.unitId === unitId);
  return {
    id: v.id,
    title: v.title,
    merchantId: v.merchantId,
    merchantName: m?.name ?? '',
    discount: v.label,
    validTo: v.validTo,
    remaining: v.remaining,
    claimed: claim !== undefined,
    claimStatus: claim === undefined ? null : claim.status === 'claimed' ? 'claimed' : claim.status,
    code: claim?.code ?? null,
    qrPayload: claim === undefined ? null : `HAVLO-VOUCHER:${claim.code}`,
    ...termsJson(v),
  };
}

/**
 * The merchant with all its vouchers, sold-out ones included, each with this unit's claim state.
 */
function merchantJson(t: MarketTables, m: MerchantRow, unitId: string): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    description: m.description,
    logoUrl: m.logoUrl,
    rating: m.rating,
    ratingCount: m.ratingCount,
    phone: m.phone,
    items: m.items,
    vouchers: t.vouchers.filter((v) => v.merchantId === m.id).map((v) => voucherJson(t, v, unitId)),
  };
}

interface CartLine {
  itemId: string;
  quantity: number;
}

/** The cart's price, or none as soon as one line has no price. */
function estimateOf(m: MerchantRow, cart: CartLine[]): number | null {
  let sum = 0;
  for (const line of cart) {
    const item = m.items.find((i) => i.id === line.itemId);
    if (!item) throw errors.invalid('Thông tin chưa hợp lệ (itemId)');
    // Null says "price not known yet", which callers treat differently from a total of 0, so one
    // unpriced line makes the whole cart unpriced.
    if (item.price === null) return null;
    sum += item.price * line.quantity;
  }
  return sum;
}

/**
 * What a voucher takes off a priced cart. A fixed amount never exceeds the cart: 20000 off a cart
 * of 15000 gives 15000. A percentage is rounded down to a whole number and then capped by
 * `maxDiscount`, where null means no cap: ten percent of 75000 is 7500.
 */
function discountOf(v: VoucherRow, estimate: number): number {
  if (v.discountType === 'amount') return Math.min(v.discountValue, estimate);
  const off = Math.floor((estimate * v.discountValue) / 100);
  return v.maxDiscount === null ? off : Math.min(off, v.maxDiscount);
}

/** "a:2,c:1" as lines; anything else is refused. */
function parseCart(text: string): CartLine[] {
  // Splitting an empty text would give one empty part, which the pattern below refuses; returning
  // early makes it an empty cart.
  if (text === '') return [];
  return text.split(',').map((part) => {
    const match = /^([\w-]{1,100}):(\d{1,2})$/.exec(part);
    if (!match) throw errors.invalid('Thông tin chưa hợp lệ (items)');
    return { itemId: match[1], quantity: Number(match[2]) };
  });
}

/** The unit's claims on this merchant that fit the cart, with what each takes off. */
function applicable(t: MarketTables, m: MerchantRow, unitId: string, cart: CartLine[]) {
  const estimate = estimateOf(m, cart);
  const out: { claim: ClaimRow; voucher: VoucherRow; discount: number; pending: boolean }[] = [];
  for (const claim of t.claims) {
    // Reserved and used claims are passed over, which is what keeps one code from serving two
    // orders.
    if (claim.unitId !== unitId || claim.status !== 'claimed') continue;
    // A claim on another merchant's voucher finds nothing here and is skipped.
    const voucher = t.vouchers.find((v) => v.id === claim.voucherId && v.merchantId === m.id);
    if (!voucher) continue;
    // Without a total the minimum order can't be tested, so the voucher is offered as pending with
    // nothing taken off yet.
    if (estimate === null) out.push({ claim, voucher, discount: 0, pending: true });
    else if (estimate >= voucher.minOrder) {
      // A cart exactly at the minimum order already qualifies.
      out.push({ claim, voucher, discount: discountOf(voucher, estimate), pending: false });
    }
  }
  return out;
}

/**
 * The cart of an order body: 1 to 20 lines, each with a quantity from 1 to 99. Outside these
 * bounds the request is refused.
 */
function readCart(body: Body): CartLine[] {
  const items = body.list('items');
  if (items.length < 1 || items.length > 20) throw errors.invalid('Thông tin chưa hợp lệ (items)');
  return items.map((i) => ({
    itemId: i.text('itemId', { min: 1, max: 100 }),
    quantity: wholeNumber(i, 'quantity', 1, 99),
  }));
}

/**
 * What settles a held slot of an order: a function the services area provides, answering the
 * slot's end, or throwing "slot_taken" when the hold is not the unit's live hold of that slot.
 */
export type HoldConsumer = (unitId: string, holdId: string, slotStart: number, orderId: string) => number;

/** The unit's live hold `holdId` of the slot at `slotStart`, taken by the order; "slot_taken" otherwise. */
export function takeHeldSlot(world: World): HoldConsumer {
  // Unknown, foreign, released, expired and already used holds, and a start time that differs from
  // the held one, all end in the same "slot_taken". A hold whose `expiresAt` equals the present
  // moment counts as expired.
  return (unitId, holdId, slotStart, orderId) => {
    const h = servicesTables
      .of(world)
      .holds.find((x) => x.id === holdId && x.unitId === unitId && x.providerType === 'merchant');
    if (!h || h.state !== 'held' || h.expiresAt <= world.now() || h.slotStart !== slotStart) {
      throw errors.conflict('slot_taken', 'Khung giờ vừa hết chỗ, vui lòng chọn giờ khác');
    }
    // The hold changes only after every check has passed. Leaving the state "held" stops a second
    // order from taking it, and `consumedBy` ties it to the order.
    h.state = 'consumed';
    h.consumedBy = orderId;
    return h.end;
  };
}

export function marketRoutes(app: FastifyInstance, area: AreaContext<MarketTables>): void {
  const { world } = area;
  // Reads `area.tables` at every use instead of keeping it from registration, so a handler works
  // on the tables the area holds at that moment.
  const t = () => area.tables;
  // Resolves the caller first and then their membership; the handlers use its `unitId` to choose
  // which claims and orders they show.
  const member = (req: FastifyRequest) => area.membership(req, area.caller(req));
  const merchantOf = (id: string) => {
    const m = t().merchants.find((x) => x.id === id);
    if (!m) throw errors.notFound('Không tìm thấy cửa hàng');
    return m;
  };

  app.get('/market/merchants/:id', async (req) => {
    const m = member(req);
    return merchantJson(t(), merchantOf(param(req, 'id')), m.unitId);
  });

  // Claiming can be repeated: a unit that has a claim gets the same one back, with no new code and
  // no further countdown, even if the voucher has sold out since.
  app.post('/market/vouchers/:id/claim', async (req) => {
    const m = member(req);
    const v = t().vouchers.find((x) => x.id === param(req, 'id'));
    if (!v) throw errors.notFound('Không tìm thấy ưu đãi');
    const mine = t().claims.find((c) => c.voucherId === v.id && c.unitId === m.unitId);
    if (!mine) {
      if (v.remaining !== null && v.remaining < 1) {
        throw errors.conflict('voucher_sold_out', 'Ưu đãi đã hết lượt');
      }
      // A null `remaining` means unlimited and stays null.
      if (v.remaining !== null) v.remaining -= 1;
      // The counter is shared with the order ids below, so the numbers of claims and orders are
      // unique but may have gaps. With 1 as the next number, "v-hm-10" gives the claim "cl-n1" and
      // the code "HM-10-1001".
      const seq = ++t().seq;
      t().claims.push({
        id: `cl-n${seq}`,
        voucherId: v.id,
        unitId: m.unitId,
        code: `${v.id.replace(/^v-/, '').toUpperCase()}-${1000 + seq}`,
        status: 'claimed',
      });
    }
    // This lookup can't fail: the claim either existed already or was pushed just above.
    const claim = t().claims.find((c) => c.voucherId === v.id && c.unitId === m.unitId)!;
    return { ...voucherJson(t(), v, m.unitId), status: claim.status };
  });

  /** The unit's order milestones: completed market orders towards the reward of each. */
  app.get('/market/milestones', async (req) => {
    const m = member(req);
    const done = ordersTables
      .of(world)
      .orders.filter((o) => o.kind === 'market' && o.unitId === m.unitId && o.stage === 'done').length;
    // Both figures are clamped. With 7 completed orders, a milestone of 5 shows 5 done and 0
    // remaining, not 7 and -2.
    return {
      items: t().milestones.map((x) => ({
        id: x.id,
        orders: x.orders,
        done: Math.min(done, x.orders),
        remaining: Math.max(0, x.orders - done),
        voucherTitle: x.voucherTitle,
      })),
    };
  });

  app.get('/market/categories', async (req) => {
    member(req);
    return { items: t().categories.map((c) => ({ key: c.key, label: c.label })) };
  });

  /** The building's merchants; `category` (when given, even empty) keeps only that category's. */
  app.get('/market/merchants', async (req) => {
    const m = member(req);
    const query = req.query as Record<string, unknown>;
    // A missing or repeated `category` is no single string and filters nothing, while an empty one
    // is compared like any other and matches only merchants whose category is empty.
    const category = typeof query.category === 'string' ? query.category : null;
    const rows = t().merchants.filter((x) => category === null || x.category === category);
    return { items: rows.map((x) => merchantJson(t(), x, m.unitId)) };
  });

  app.get('/market/vouchers', async (req) => {
    const m = member(req);
    return { items: t().vouchers.map((v) => voucherJson(t(), v, m.unitId)) };
  });

  /** The unit's claimed codes, oldest claim first. */
  app.get('/market/my-vouchers', async (req) => {
    const m = member(req);
    const items = t()
      .claims.filter((c) => c.unitId === m.unitId)
      .flatMap((c) => {
        const v = t().vouchers.find((x) => x.id === c.voucherId);
        // A claim whose voucher is no longer in the tables is dropped from the list.
        if (!v) return [];
        const json = voucherJson(t(), v, m.unitId);
        // The fields after the spread replace those of `voucherJson`, so the order matters. A used
        // code is reported as "claimed" with a `usedAt` time, which is what tells it apart; if no
        // time was stored, the present one stands in.
        return [
          {
            ...json,
            code: c.code,
            qrPayload: `HAVLO-VOUCHER:${c.code}`,
            status: c.status === 'used' ? 'claimed' : c.status,
            usedAt: c.status === 'used' ? (c.usedAt ?? world.now()) : null,
          },
        ];
      });
    return { items };
  });

  app.get('/market/vouchers/applicable', async (req) => {
    const m = member(req);
    // An unknown merchant is answered "not found" before the cart is even parsed.
    const merchant = merchantOf(queryText(req, 'merchantId'));
    const cart = parseCart(queryText(req, 'items'));
    return {
      items: applicable(t(), merchant, m.unitId, cart).map((a) => ({
        claimId: a.claim.id,
        title: a.voucher.title,
        discount: a.discount,
        pending: a.pending,
        ...termsJson(a.voucher),
      })),
    };
  });

  app.get('/market/home', async (req) => {
    const m = member(req);
    // Sold-out vouchers disappear from the home data, and they don't count towards the newest
    // offer either.
    const live = t().vouchers.filter((v) => v.remaining === null || v.remaining > 0);
    // The fold starts at 0, so 0 also stands for "no live voucher" and is turned into null in the
    // answer. A time set in `newestOfferAt` goes before this computed one.
    const newest = live.reduce((a, v) => Math.max(a, v.createdAt), 0);
    const now = world.now();
    return {
      offers: live.map((v) => {
        const merchant = t().merchants.find((x) => x.id === v.merchantId);
        return {
          ...voucherJson(t(), v, m.unitId),
          logoUrl: merchant?.logoUrl ?? null,
          inBuilding: true,
          isNew: now - v.createdAt <= 7 * DAY,
          pinned: false,
        };
      }),
      topServices: [
        { category: 'laundry', route: '/market?category=laundry', reason: 'history' },
        { category: 'aircon', route: '/home/catalog', reason: 'seasonal' },
      ],
      suggestion: t().homeSuggestion,
      newestOfferAt: t().newestOfferAt ?? (newest > 0 ? newest : null),
    };
  });

  app.post('/market/ads/impressions', async (req) => {
    // Only the caller is resolved, not a membership, as sponsored cards also work where the market
    // is switched off.
    const caller = area.caller(req);
    const ids = readBody(req).texts('ids', { max: 100 });
    if (ids.length < 1 || ids.length > 50) throw errors.invalid('Thông tin chưa hợp lệ (ids)');
    // Each request is stored twice: as one batch in `impressions`, and id by id in `adEvents` next
    // to the clicks and hides.
    t().impressions.push({ residentId: caller.resident.id, ids, at: world.now() });
    for (const id of ids)
      t().adEvents.push({ type: 'impression', id, residentId: caller.resident.id, at: world.now() });
    return { ok: true };
  });

  /** The banner of one placement, unless the resident hid it; not behind the market switch. */
  app.get('/market/ads', async (req) => {
    const caller = area.caller(req);
    const card = t().banners[queryText(req, 'placement')];
    const hidden = t().hidden[caller.resident.id] ?? [];
    return { items: card === undefined || hidden.includes(String(card.id)) ? [] : [card] };
  });

  /** A click on a card: the target the card opens (its merchant's page by default). */
  app.post('/market/ads/:id/click', async (req) => {
    const caller = area.caller(req);
    const id = param(req, 'id');
    t().adEvents.push({ type: 'click', id, residentId: caller.resident.id, at: world.now() });
    // Only banners are searched, so a click on another kind of card is logged but answers null for
    // all three targets.
    const card = Object.values(t().banners).find((c) => String(c.id) === id);
    return {
      route: typeof card?.route === 'string' ? card.route : null,
      url: typeof card?.url === 'string' ? card.url : null,
      merchantId: typeof card?.merchantId === 'string' ? card.merchantId : null,
    };
  });

  app.post('/market/ads/:id/hide', async (req) => {
    const caller = area.caller(req);
    const id = param(req, 'id');
    // The first hide creates the resident's list. An id is kept there once, while the event below
    // is logged at every call.
    const mine = (t().hidden[caller.resident.id] ??= []);
    if (!mine.includes(id)) mine.push(id);
    t().adEvents.push({ type: 'hide', id, residentId: caller.resident.id, at: world.now() });
    return { ok: true, hiddenForDays: 30, until: world.now() + 30 * 24 * HOUR };
  });
}

/**
 * POST "/market/orders" for a merchant of the market: the cart priced from its items, a claimed
 * voucher that fits it reserved, a held slot settled by `consumeHold` (else the resident's
 * preferred time), and the order opened in the orders area's flow rows. Answers null when the
 * body names no merchant of the market (the services' partner orders take those).
 */
export function placeMerchantOrder(
  world: World,
  caller: Caller,
  m: MembershipRow,
  body: Body,
  consumeHold: HoldConsumer,
): Record<string, unknown> | null {
  const t = marketTables.of(world);
  const merchantId = body.has('merchantId') ? body.text('merchantId', { max: 100 }) : null;
  // A body without `merchantId` looks for null, matches no merchant and returns null before
  // anything else in the body is read, which leaves it to the caller to handle the order another
  // way.
  const merchant = t.merchants.find((x) => x.id === merchantId);
  if (!merchant) return null;
  const cart = readCart(body);
  const note = body.optText('note', { max: 1000, trim: true }) ?? '';
  const holdId = body.optText('holdId', { max: 100 }) ?? null;
  // Exactly one of the two times is read and required: `slotStart` with a hold, `scheduleAt`
  // without. The other stays null, and the booking state further down depends on this.
  const slotStart = holdId === null ? null : wholeNumber(body, 'slotStart', 0, 8.64e15);
  const scheduleAt = holdId === null ? wholeNumber(body, 'scheduleAt', 0, 8.64e15) : null;
  const claimId = body.optText('voucherClaimId', { max: 100 }) ?? null;
  if (caller.resident.dob === null) {
    throw new MockApiError(400, 'dob_required', 'Cần khai ngày sinh trước khi đặt đơn.');
  }
  // Null means no voucher was asked for, undefined that the one asked for doesn't fit. The fit is
  // worked out again from this cart, so a claim id from an earlier preview is not enough.
  const fit =
    claimId === null ? null : applicable(t, merchant, m.unitId, cart).find((a) => a.claim.id === claimId);
  if (claimId !== null && !fit)
    throw errors.conflict('voucher_unavailable', 'Mã ưu đãi không dùng được cho đơn này');
  const orders = ordersTables.of(world).orders;
  // The number is drawn before the slot is settled because the hold records the order id. An order
  // refused at that point leaves a gap in the numbering.
  const seq = ++t.seq;
  const id = `mo-n${seq}`;
  let slotEnd: number | null = null;
  if (holdId !== null && slotStart !== null) {
    if (consumeHold === null)
      throw errors.conflict('slot_taken', 'Khung giờ vừa hết chỗ, vui lòng chọn giờ khác');
    // This throws when the hold can't be used. It has to come before the voucher is reserved, or a
    // refused order would leave the unit's code locked.
    slotEnd = consumeHold(m.unitId, holdId, slotStart, id);
  }
  const total = estimateOf(merchant, cart);
  // From here on `applicable` skips this claim, so a second order with it gets
  // "voucher_unavailable".
  if (fit) fit.claim.status = 'reserved';
  const now = world.now();
  // The blank order comes first so that the fields below win over its defaults. A held slot makes
  // the booking "confirmed" with start and end; a preferred time leaves it "requested" without a
  // slot. The number 7 would give the id "mo-n7" and the code "MK-3007".
  const row: OrderRow = {
    ...blankOrder(now),
    kind: 'market',
    id,
    code: `MK-${3000 + seq}`,
    unitId: m.unitId,
    residentId: caller.resident.id,
    title: merchant.name,
    performer: { label: 'Đối tác', name: merchant.name },
    stage: 'new',
    timeline: [{ stage: 'new', label: 'Đã đặt đơn', at: now, actor: 'Bạn', note: '' }],
    market: {
      merchantId: merchant.id,
      merchantName: merchant.name,
      items: cart.map((line) => {
        const item = merchant.items.find((i) => i.id === line.itemId)!;
        // Title and price are copied into the order, so a later change to the merchant's item
        // doesn't alter it.
        return { itemId: item.id, title: item.title, quantity: line.quantity, price: item.price };
      }),
      scheduleAt: slotStart ?? scheduleAt,
      note,
      status: 'pending',
      total,
      discountAmount: fit?.discount ?? 0,
      voucher: fit
        ? { code: fit.claim.code, status: 'reserved', pending: fit.pending, label: fit.voucher.label }
        : null,
      seller: merchant.seller,
    },
    booking: {
      state: slotStart !== null ? 'confirmed' : 'requested',
      slot: slotStart !== null && slotEnd !== null ? { start: slotStart, end: slotEnd } : null,
      proposal: null,
      requestedAt: scheduleAt,
      cancelFreeHours: 12,
      freeUntil: null,
      lateCancel: false,
    },
    createdAt: now,
  };
  orders.push(row);
  return marketOrderJson(row);
}
