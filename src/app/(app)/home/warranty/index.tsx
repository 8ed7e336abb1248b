import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { WarrantyScreen } from '@/features/warranty/presentation/warranty_screen';

export default routeScreen('/home/warranty', withServiceGate('/home/warranty', WarrantyScreen));
