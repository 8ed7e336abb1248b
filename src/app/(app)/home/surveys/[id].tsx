import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { SurveyAnswerScreen } from '@/features/surveys/presentation/survey_answer_screen';

function SurveyAnswerPage() {
  const id = useRouteParam('id');
  return <SurveyAnswerScreen id={id} />;
}

export default routeScreen('/home/surveys/:id', SurveyAnswerPage);
