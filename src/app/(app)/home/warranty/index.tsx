/*
 * Shows the warranty feature's `WarrantyScreen` as the page of `routes.warranty`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { WarrantyScreen } from '@/features/warranty/presentation/warranty_screen';

export default routeScreen(routes.warranty, WarrantyScreen);
