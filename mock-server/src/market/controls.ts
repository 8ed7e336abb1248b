import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { wholeNumber } from '../fields';
import type { MarketTables, SponsoredPairRow } from './tables';

/** An offer card of the building's deal `voucherId` (as `/__ads` builds it for a test). */
export function offerCard(t: MarketTables, voucherId: string): Record<string, unknown> {
  const v = t.vouchers.find((x) => x.id === voucherId);
  if (!v) throw errors.notFound(`no voucher ${voucherId}`);
  const m = t.merchants.find((x) => x.id === v.merchantId);
  return {
    id: `offer-${v.id}`,
    kind: 'offer',
    adKind: 'merchant',
    title: `${v.title} · ${v.label}`,
    merchantName: m?.name ?? '',
    merchantId: v.merchantId,
    voucherId: v.id,
    inBuilding: true,
    hasImage: false,
  };
}

/** The operator's own card inviting neighbours to the app, under the id `id`. */
function houseCard(id: string): Record<string, unknown> {
  return {
    id,
    kind: 'campaign',
    adKind: 'house',
    title: 'Mời hàng xóm cùng dùng app',
    subtitle: 'Havlo',
    route: '/me/referral',
    hasImage: false,
  };
}

/**
 * The market's test controls (not part of the backend contract):
 * - `POST /__market/newest` {at}: the newest offer's time the home data names (null: the vouchers' own);
 * - `POST /__ads` {pairs: [{afterIndex, card}]} sets what every feed page carries (null: the
 *   seeded two); a pair may give {afterIndex, offer: voucherId} or {afterIndex, house: true} instead of a card;
 * - `GET /__ads/impressions`: every impression batch that arrived, oldest first;
 * - `POST /__market/no-birth-date` {residentId}: forgets a resident's birth date ("dob_required");
 * - `POST /__market` {voucher: {id, remaining}} sets what is left of a deal; {ad: {placement,
 *   card}} sets (or, with card null, removes) a placement's banner, {ad: {placement, house: true}}
 *   sets the operator's own card ("house-<placement>") as its banner; {homeSuggestion} sets the
 *   home data's suggestion (null: none);
 * - `GET /__market/ad-events`: every impression, click and hide that arrived, oldest first.
 */
export function marketControls(app: FastifyInstance, area: AreaContext<MarketTables>): void {
  const t = () => area.tables;

  app.post('/__market/newest', async (req) => {
    const body = readBody(req);
    t().newestOfferAt = body.isNull('at')
      ? null
      : body.has('at')
        ? wholeNumber(body, 'at', 0, 8.64e15)
        : area.world.now();
    return { newestOfferAt: t().newestOfferAt };
  });

  app.post('/__ads', async (req) => {
    const body = readBody(req);
    if (body.isNull('pairs')) {
      t().pairs = null;
      return { pairs: null };
    }
    const pairs = body.list('pairs').map((p): SponsoredPairRow => {
      const afterIndex = wholeNumber(p, 'afterIndex', 0, 100);
      if (p.has('offer')) return { afterIndex, card: offerCard(t(), p.text('offer')) };
      if (p.optBool('house')) return { afterIndex, card: houseCard(`house-${afterIndex}`) };
      const card = p.optRecord('card');
      if (card === undefined) throw errors.invalid('card');
      return { afterIndex, card };
    });
    t().pairs = pairs;
    return { pairs };
  });

  app.get('/__ads/impressions', async () => ({
    items: t().impressions,
    ids: t().impressions.flatMap((b) => b.ids),
  }));

  app.post('/__market', async (req) => {
    const body = readBody(req);
    const voucher = body.optRecord('voucher');
    if (voucher !== undefined) {
      const v = t().vouchers.find((x) => x.id === voucher.id);
      if (!v) throw errors.notFound(`no voucher ${String(voucher.id)}`);
      v.remaining = voucher.remaining === null ? null : Number(voucher.remaining);
    }
    if (body.has('homeSuggestion')) {
      t().homeSuggestion = body.isNull('homeSuggestion') ? null : (body.optRecord('homeSuggestion') ?? null);
    }
    const ad = body.optRecord('ad');
    if (ad !== undefined) {
      const placement = String(ad.placement ?? '');
      if (ad.house === true) t().banners[placement] = houseCard(`house-${placement}`);
      else if (ad.card === null || ad.card === undefined) delete t().banners[placement];
      else t().banners[placement] = ad.card as Record<string, unknown>;
    }
    return { ok: true };
  });

  app.get('/__market/ad-events', async () => ({ items: t().adEvents }));

  app.post('/__market/no-birth-date', async (req) => {
    const id = readBody(req).optText('residentId') ?? 'r-demo';
    const r = area.world.core.residents.find((x) => x.id === id);
    if (!r) throw errors.notFound(`no resident ${id}`);
    r.dob = null;
    return { ok: true };
  });
}
