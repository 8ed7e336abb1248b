import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { DefectFormScreen } from '@/features/warranty/presentation/defect_form_screen';

export default routeScreen('/home/warranty/new', withServiceGate('/home/warranty/new', DefectFormScreen));
