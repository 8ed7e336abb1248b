/*
 * Pairs `routes.collections` with `CollectionsScreen`, a page of the invoices feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { CollectionsScreen } from '@/features/invoices/presentation/collections_screen';

export default routeScreen(routes.collections, CollectionsScreen);
