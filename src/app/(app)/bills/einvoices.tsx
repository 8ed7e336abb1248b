/*
 * Pairs `routes.einvoices` with `EInvoicesScreen`, which comes from the einvoice feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { EInvoicesScreen } from '@/features/einvoice/presentation/einvoices_screen';

export default routeScreen(routes.einvoices, EInvoicesScreen);
