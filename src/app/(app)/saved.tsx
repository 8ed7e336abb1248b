import { routeScreen } from '@/core/router/route_screen';
import { SavedPostsScreen } from '@/features/profile/presentation/saved_posts_screen';

export default routeScreen('/saved', SavedPostsScreen);
