/*
 * Pairs `routes.buyerInfo` with `BuyerInfoScreen`, which comes from the einvoice feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { BuyerInfoScreen } from '@/features/einvoice/presentation/buyer_info_screen';

export default routeScreen(routes.buyerInfo, BuyerInfoScreen);
