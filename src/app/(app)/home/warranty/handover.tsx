import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { HandoverChecklistScreen } from '@/features/warranty/presentation/handover_checklist_screen';

export default routeScreen(
  '/home/warranty/handover',
  withServiceGate('/home/warranty/handover', HandoverChecklistScreen),
);
