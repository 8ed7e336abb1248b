import { routeScreen } from '@/core/router/route_screen';
import { InvoicesScreen } from '@/features/invoices/presentation/invoices_screen';

export default routeScreen('/bills', InvoicesScreen);
