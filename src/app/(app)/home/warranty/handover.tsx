import { routeScreen } from '@/core/router/route_screen';
import { HandoverChecklistScreen } from '@/features/warranty/presentation/handover_checklist_screen';

export default routeScreen('/home/warranty/handover', HandoverChecklistScreen);
