import { routeScreen } from '@/core/router/route_screen';
import { EInvoicesScreen } from '@/features/einvoice/presentation/einvoices_screen';

export default routeScreen('/bills/einvoices', EInvoicesScreen);
