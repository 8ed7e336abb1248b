/*
 * Pairs `routes.bills` with `InvoicesScreen`, which comes from the invoices feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { InvoicesScreen } from '@/features/invoices/presentation/invoices_screen';

export default routeScreen(routes.bills, InvoicesScreen);
