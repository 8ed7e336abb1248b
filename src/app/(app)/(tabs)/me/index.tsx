import { routeScreen } from '@/core/router/route_screen';
import { MePlaceholder } from '@/features/auth/presentation/placeholders';

export default routeScreen('/me', MePlaceholder);
