/*
 * Pairs `routes.defectNew` with `DefectFormScreen`, the defect form of the warranty feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { DefectFormScreen } from '@/features/warranty/presentation/defect_form_screen';

export default routeScreen(routes.defectNew, DefectFormScreen);
