import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { SurveysScreen } from '@/features/surveys/presentation/surveys_screen';

export default routeScreen('/home/surveys', withServiceGate('/home/surveys', SurveysScreen));
