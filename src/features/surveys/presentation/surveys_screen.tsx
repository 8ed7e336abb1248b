/**
 * `SurveysScreen`: the page at "/home/surveys".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function SurveysScreen() {
  return (
    <PlaceholderScreen
      name="surveys"
      title={['Khảo sát', 'Surveys']}
      about={['Các khảo sát của tòa nhà sẽ ở đây.', "Your building's surveys will be here."]}
    />
  );
}
