import type { FastifyInstance } from 'fastify';

import { type AreaContext, defineArea } from '../area';
import { invoiceControls } from './controls';
import { buyerRoutes } from './buyer_routes';
import { collectionsRoutes } from './collections_routes';
import { debtsRoutes } from './debts_routes';
import { invoiceOutsideRoutes, invoiceRoutes } from './routes';
import { type BillTables, billsTables } from './tables';

function billsRoutes(app: FastifyInstance, ctx: AreaContext<BillTables>): void {
  invoiceRoutes(app, ctx);
  debtsRoutes(app, ctx);
  collectionsRoutes(app, ctx);
  buyerRoutes(app, ctx);
}

/**
 * The unit's bills and their payment (gateways, the demo transfer), the balance due with its
 * payment plans, pending fees and collection drives, e-invoices and their buyer details, and
 * the outside services the app meets on the way (VietQR images and banking apps, the gateways'
 * pages).
 */
export const billsArea = defineArea({
  name: 'bills',
  tables: billsTables,
  guard: [
    { paths: ['/invoices', '/collections', '/fees'], feature: 'invoices' },
    { paths: ['/debts', '/payment-plans'], feature: 'debts' },
    { paths: ['/einvoices'], feature: 'einvoice' },
  ],
  routes: billsRoutes,
  rootRoutes: invoiceOutsideRoutes,
  controls: invoiceControls,
});
