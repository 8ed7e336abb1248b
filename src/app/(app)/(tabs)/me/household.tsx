import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { HouseholdScreen } from '@/features/household/presentation/household_screen';

export default routeScreen('/me/household', withServiceGate('/me/household', HouseholdScreen));
