import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { InvoicesScreen } from '@/features/invoices/presentation/invoices_screen';

export default routeScreen('/bills', withServiceGate('/bills', InvoicesScreen));
