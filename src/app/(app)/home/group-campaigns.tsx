import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { GroupCampaignsScreen } from '@/features/services/presentation/group_campaigns_screen';

export default routeScreen(
  '/home/group-campaigns',
  withServiceGate('/home/group-campaigns', GroupCampaignsScreen),
);
