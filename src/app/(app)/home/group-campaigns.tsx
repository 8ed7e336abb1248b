/*
 * Pairs `routes.groupCampaigns` with `GroupCampaignsScreen`, which comes from the services
 * feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { GroupCampaignsScreen } from '@/features/services/presentation/group_campaigns_screen';

export default routeScreen(routes.groupCampaigns, GroupCampaignsScreen);
