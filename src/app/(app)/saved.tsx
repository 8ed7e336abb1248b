/*
 * Passes SavedPostsScreen with its entry in the route table to routeScreen and exports the result.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { SavedPostsScreen } from '@/features/profile/presentation/saved_posts_screen';

export default routeScreen(routes.saved, SavedPostsScreen);
