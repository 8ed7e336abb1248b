/**
 * `ModerationCasesScreen`: the page at "/me/moderation".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ModerationCasesScreen() {
  return (
    <PlaceholderScreen
      name="moderation-cases"
      title={['Nội dung bị gỡ', 'Removed content']}
      about={[
        'Nội dung của bạn bị gỡ và các khiếu nại sẽ ở đây.',
        'Your removed content and appeals will be here.',
      ]}
    />
  );
}
