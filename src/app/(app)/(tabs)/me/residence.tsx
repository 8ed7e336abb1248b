import { routeScreen } from '@/core/router/route_screen';
import { ResidenceScreen } from '@/features/directory/presentation/residence_screen';

export default routeScreen('/me/residence', ResidenceScreen);
