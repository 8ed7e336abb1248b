/*
 * Exports `EditPostPage` under `routes.editPost`; the `[id]` is not read here.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { EditPostPage } from '@/features/composer/presentation/edit_post_route';

export default routeScreen(routes.editPost, EditPostPage);
