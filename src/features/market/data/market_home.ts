/**
 * The marketplace's home data (`GET /market/home`): the deals of the moment, the popular-service
 * tiles, one suggestion and the time of the newest offer. The home screen's market block, the
 * services hub's offers strip and the shell's new-deals dot read it. It never fails: without an
 * active unit, with the feature "market" off, or on any failure it is the empty home, which
 * stands for nothing to show.
 */
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, jStr, jStrN } from '@/core/api/json';

import { Voucher, VoucherTerms } from './market_data';
import { marketQueries } from './market_queries';
import { MarketSuggestionData } from './market_suggestion';

function filled(v: unknown): string | null {
  const s = jStrN(v);
  return s === null || s === '' ? null : s;
}

/** One deal of the home data: a voucher of a merchant. */
export class HomeOffer {
  constructor(
    /** The voucher id. */
    readonly id: string,
    readonly title: string,
    readonly merchantId: string,
    readonly merchantName: string,
    readonly logoUrl: string | null,
    readonly logoKey: string | null,
    readonly inBuilding: boolean,
    readonly isNew: boolean,
    /** Year-month-day. */
    readonly validTo: string | null,
    /** Codes left; none: unlimited. */
    readonly remaining: number | null,
    readonly claimed: boolean,
    readonly claimStatus: string | null,
    readonly code: string | null,
    readonly qrPayload: string | null,
    readonly terms: VoucherTerms,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeOffer {
    const m = jMap(json);
    return new HomeOffer(
      jStr(m.id),
      jStr(m.title),
      jStr(m.merchantId),
      jStr(m.merchantName),
      filled(m.logoUrl),
      filled(m.logoKey),
      jBool(m.inBuilding),
      jBool(m.isNew),
      jStrN(m.validTo),
      jIntN(m.remaining),
      jBool(m.claimed),
      jStrN(m.claimStatus),
      jStrN(m.code),
      filled(m.qrPayload),
      VoucherTerms.fromJson(m),
    );
  }

  /** The voucher the claim takes; its discount text is the terms' label. */
  toVoucher(): Voucher {
    const t = this.terms;
    return Voucher.fromJson({
      id: this.id,
      title: this.title,
      merchantName: this.merchantName,
      discount: t.label,
      validTo: this.validTo,
      code: this.code,
      qrPayload: this.qrPayload,
      claimStatus: this.claimStatus,
      remaining: this.remaining,
      claimed: this.claimed,
      label: t.label,
      discountType: t.discountType,
      discountValue: t.discountValue,
      maxDiscount: t.maxDiscount,
      minOrder: t.minOrder,
      inStore: t.inStore,
      inApp: t.inApp,
    });
  }
}

/** A popular-service tile. */
export class TopServiceTile {
  constructor(
    /** A service category key. */
    readonly category: string,
    /** Opened only through the route table (`marketTarget`). */
    readonly route: string,
    /** "history": booked often; "seasonal": in season; anything else shows no reason. */
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TopServiceTile {
    const m = jMap(json);
    return new TopServiceTile(jStr(m.category), jStr(m.route, '/home/catalog'), jStr(m.reason));
  }
}

export class MarketHomeData {
  constructor(
    readonly offers: readonly HomeOffer[],
    readonly topServices: readonly TopServiceTile[],
    readonly suggestion: MarketSuggestionData | null,
    /** The time of the newest offer; none: no dot. */
    readonly newestOfferAt: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarketHomeData {
    const m = jMap(json);
    return new MarketHomeData(
      jList(m.offers, HomeOffer.fromJson),
      jList(m.topServices, TopServiceTile.fromJson),
      isJsonObject(m.suggestion) ? MarketSuggestionData.fromJson(m.suggestion) : null,
      jIntN(m.newestOfferAt),
    );
  }
}

export const kEmptyMarketHome = new MarketHomeData([], [], null, null);

// ---------------------------------------------------------------------------------------------
// Order milestones

/** Orders towards a reward code: `done` of `orders`, `remaining` still missing. */
export class MarketMilestone {
  constructor(
    readonly id: string,
    readonly orders: number,
    readonly done: number,
    readonly remaining: number,
    readonly voucherTitle: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarketMilestone {
    const m = jMap(json);
    return new MarketMilestone(
      jStr(m.id),
      jInt(m.orders),
      jInt(m.done),
      jInt(m.remaining),
      jStr(m.voucherTitle),
    );
  }

  /** How full the bar is, 0 to 1 whatever the server sends; empty without a goal. */
  get fill(): number {
    if (this.orders <= 0) return 0;
    return Math.min(1, Math.max(0, this.done / this.orders));
  }
}

/**
 * The unit's order milestones; none without a unit or with the market off (and then no request),
 * and none on any failure. `tick` is the home's refresh count: a pull on the home reloads them.
 */
export function marketMilestonesProvider(
  api: Pick<JsonApi, 'get'>,
  activeUnitId: string | null,
  marketOn: boolean,
  tick: number,
) {
  return marketQueries.query<MarketMilestone[]>({
    unit: activeUnitId,
    args: ['milestones', activeUnitId !== null && marketOn, tick],
    queryFn: async () => {
      if (activeUnitId === null || !marketOn) return [];
      try {
        return jList(jMap(await api.get('/market/milestones')).items, MarketMilestone.fromJson);
      } catch {
        return [];
      }
    },
  });
}
