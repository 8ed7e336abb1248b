import type { FastifyInstance } from 'fastify';

import { defineArea, type AreaContext } from '../area';
import { queryText } from '../body';
import { amenityTables } from '../amenities/tables';
import { errors } from '../errors';
import { marketOrderJson } from '../orders/routes';
import { ordersTables } from '../orders/tables';
import { ticketTables } from '../tickets/tables';
import { marketControls } from './controls';
import { marketRoutes } from './routes';
import { type MarketTables, marketTables } from './tables';

/**
 * The marketplace suggestion for a moment in the app: `GET /market/suggest?context=…`. A
 * finished request of the unit ("ticket:<id>") gets a repair offer (the air-conditioner cleaning
 * after an air-conditioner repair); a barbecue booked by the unit ("booking:<id>") gets the
 * party deals; anything else gets none.
 */
function suggestAndOrderRoutes(app: FastifyInstance, ctx: AreaContext<MarketTables>): void {
  app.get('/market/suggest', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const context = queryText(req, 'context');
    if (context.startsWith('booking:')) {
      const id = context.slice('booking:'.length);
      const b = amenityTables(ctx.world).bookings.find((x) => x.id === id && x.unitId === m.unitId);
      if (!b || b.status === 'cancelled' || !/\bbbq\b/i.test(b.amenity)) return { suggestion: null };
      return { suggestion: { kind: 'bbq', key: 'bbq-party', route: '/market' } };
    }
    const ticketId = context.startsWith('ticket:') ? context.slice('ticket:'.length) : null;
    const t =
      ticketId === null
        ? undefined
        : ticketTables(ctx.world).tickets.find((x) => x.id === ticketId && x.unitId === m.unitId);
    if (!t || t.status !== 'done') return { suggestion: null };
    if (t.categoryId === 'cat-aircon') {
      return { suggestion: { kind: 'aircon_ticket', key: 'aircon-clean', route: '/market' } };
    }
    return {
      suggestion: {
        kind: 'home_repair',
        key: 'home-repair',
        title: 'Thợ sửa chữa quanh khu',
        body: 'Thợ điện nước được cư dân đánh giá cao, đến trong 2 giờ.',
        route: '/market',
      },
    };
  });

  /** The unit's market orders, newest first, with their lines, voucher state and seller. */
  app.get('/market/orders', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const orders = ordersTables
      .of(ctx.world)
      .orders.filter((o) => o.kind === 'market' && o.unitId === m.unitId)
      .sort((a, b) => b.createdAt - a.createdAt);
    return { items: orders.map(marketOrderJson) };
  });

  app.get('/market/orders/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const { id } = req.params as Record<string, string>;
    const o = ordersTables
      .of(ctx.world)
      .orders.find((x) => x.kind === 'market' && x.id === id && x.unitId === m.unitId);
    if (!o) throw errors.notFound('Không tìm thấy đơn hàng');
    return marketOrderJson(o);
  });
}

/**
 * The marketplace: merchants with their items and vouchers, the vouchers that fit a cart,
 * orders, the home data, suggestions for moments in the app, and the sponsored cards' hides and
 * impressions. Everything but the sponsored cards waits for the building's "market" switch: a
 * house card shows (and counts) where the building runs no market.
 */
export const marketArea = defineArea({
  name: 'market',
  tables: marketTables,
  guard: {
    paths: [
      '/market/suggest',
      '/market/home',
      '/market/categories',
      '/market/merchants',
      '/market/vouchers',
      '/market/my-vouchers',
      '/market/milestones',
      '/market/orders',
    ],
    feature: 'market',
  },
  routes: (app, ctx) => {
    suggestAndOrderRoutes(app, ctx);
    marketRoutes(app, ctx);
  },
  controls: marketControls,
});
