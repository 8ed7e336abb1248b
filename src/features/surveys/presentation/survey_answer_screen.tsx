/**
 * `SurveyAnswerScreen`: the page at "/home/surveys/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface SurveyAnswerScreenProps {
  /** The survey's id. */
  id: string;
}

export function SurveyAnswerScreen({ id }: SurveyAnswerScreenProps) {
  return (
    <PlaceholderScreen
      name="survey"
      title={[`Khảo sát #${id}`, `Survey #${id}`]}
      about={['Các câu hỏi của khảo sát sẽ ở đây.', "The survey's questions will be here."]}
      args={{ id }}
    />
  );
}
