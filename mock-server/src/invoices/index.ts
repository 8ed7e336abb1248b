import { defineArea } from '../area';
import { invoiceControls } from './controls';
import { invoiceOutsideRoutes, invoiceRoutes } from './routes';
import { billsTables } from './tables';

/**
 * The unit's bills and their payment (gateways, the demo transfer), e-invoices, and the outside
 * services the app meets on the way (VietQR images and banking apps, the gateways' pages).
 */
export const billsArea = defineArea({
  name: 'bills',
  tables: billsTables,
  guard: [
    { paths: ['/invoices', '/collections'], feature: 'invoices' },
    { paths: ['/debts'], feature: 'debts' },
    { paths: ['/einvoices'], feature: 'einvoice' },
  ],
  routes: invoiceRoutes,
  rootRoutes: invoiceOutsideRoutes,
  controls: invoiceControls,
});
