import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { BuyerInfoScreen } from '@/features/einvoice/presentation/buyer_info_screen';

export default routeScreen('/me/buyer-info', withServiceGate('/me/buyer-info', BuyerInfoScreen));
