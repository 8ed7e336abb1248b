import { routeScreen } from '@/core/router/route_screen';
import { DefectFormScreen } from '@/features/warranty/presentation/defect_form_screen';

export default routeScreen('/home/warranty/new', DefectFormScreen);
