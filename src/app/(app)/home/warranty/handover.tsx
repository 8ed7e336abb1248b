/*
 * Pairs `routes.handover` with `HandoverChecklistScreen`, which comes from the warranty feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { HandoverChecklistScreen } from '@/features/warranty/presentation/handover_checklist_screen';

export default routeScreen(routes.handover, HandoverChecklistScreen);
