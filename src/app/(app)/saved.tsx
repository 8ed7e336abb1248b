import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { SavedPostsScreen } from '@/features/profile/presentation/saved_posts_screen';

export default routeScreen('/saved', withServiceGate('/saved', SavedPostsScreen));
