import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { EInvoicesScreen } from '@/features/einvoice/presentation/einvoices_screen';

export default routeScreen('/bills/einvoices', withServiceGate('/bills/einvoices', EInvoicesScreen));
