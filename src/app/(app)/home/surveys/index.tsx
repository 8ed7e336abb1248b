import { routeScreen } from '@/core/router/route_screen';
import { SurveysScreen } from '@/features/surveys/presentation/surveys_screen';

export default routeScreen('/home/surveys', SurveysScreen);
