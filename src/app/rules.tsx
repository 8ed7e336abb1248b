import { routeScreen } from '@/core/router/route_screen';
import { RulesScreen } from '@/features/auth/presentation/rules_screen';

export default routeScreen('/rules', RulesScreen);
