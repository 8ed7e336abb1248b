/**
 * `MeetingDetailScreen`: the page at "/home/meetings/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface MeetingDetailScreenProps {
  /** The meeting's id. */
  id: string;
}

export function MeetingDetailScreen({ id }: MeetingDetailScreenProps) {
  return (
    <PlaceholderScreen
      name="meeting"
      title={[`Hội nghị #${id}`, `Meeting #${id}`]}
      about={[
        'Nội dung, điểm danh và biểu quyết của hội nghị sẽ ở đây.',
        "The meeting's agenda, check-in and votes will be here.",
      ]}
      args={{ id }}
    />
  );
}
