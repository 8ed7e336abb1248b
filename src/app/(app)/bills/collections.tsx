import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { CollectionsScreen } from '@/features/invoices/presentation/collections_screen';

export default routeScreen('/bills/collections', withServiceGate('/bills/collections', CollectionsScreen));
