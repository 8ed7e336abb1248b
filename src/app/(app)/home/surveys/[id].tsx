/*
 * Passes the id in the survey route's path to `SurveyAnswerScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { SurveyAnswerScreen } from '@/features/surveys/presentation/survey_answer_screen';

function SurveyAnswerPage() {
  // The key has to match the `[id]` segment in the file name.
  const id = useRouteParam(routes.survey, 'id');
  return <SurveyAnswerScreen id={id} />;
}

export default routeScreen(routes.survey, SurveyAnswerPage);
