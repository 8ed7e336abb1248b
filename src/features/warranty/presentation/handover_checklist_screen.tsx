/**
 * `HandoverChecklistScreen`: the page at "/home/warranty/handover".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function HandoverChecklistScreen() {
  return (
    <PlaceholderScreen
      name="handover"
      title={['Nghiệm thu bàn giao', 'Handover acceptance']}
      about={['Danh sách nghiệm thu bàn giao sẽ ở đây.', 'The handover checklist will be here.']}
    />
  );
}
