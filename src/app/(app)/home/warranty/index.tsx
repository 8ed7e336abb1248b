import { routeScreen } from '@/core/router/route_screen';
import { WarrantyScreen } from '@/features/warranty/presentation/warranty_screen';

export default routeScreen('/home/warranty', WarrantyScreen);
