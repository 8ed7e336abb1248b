import { routeScreen } from '@/core/router/route_screen';
import { CollectionsScreen } from '@/features/invoices/presentation/collections_screen';

export default routeScreen('/bills/collections', CollectionsScreen);
