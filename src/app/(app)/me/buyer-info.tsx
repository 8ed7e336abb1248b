import { routeScreen } from '@/core/router/route_screen';
import { BuyerInfoScreen } from '@/features/einvoice/presentation/buyer_info_screen';

export default routeScreen('/me/buyer-info', BuyerInfoScreen);
