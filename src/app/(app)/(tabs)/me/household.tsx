import { routeScreen } from '@/core/router/route_screen';
import { HouseholdScreen } from '@/features/household/presentation/household_screen';

export default routeScreen('/me/household', HouseholdScreen);
