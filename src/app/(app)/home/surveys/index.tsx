/*
 * Shows the surveys feature's `SurveysScreen` as the page of `routes.surveys`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { SurveysScreen } from '@/features/surveys/presentation/surveys_screen';

export default routeScreen(routes.surveys, SurveysScreen);
