import { routeScreen } from '@/core/router/route_screen';
import { GroupCampaignsScreen } from '@/features/services/presentation/group_campaigns_screen';

export default routeScreen('/home/group-campaigns', GroupCampaignsScreen);
