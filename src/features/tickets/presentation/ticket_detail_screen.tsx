/**
 * `TicketDetailScreen`: the page at "/tickets/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface TicketDetailScreenProps {
  /** The request's id. */
  id: string;
  /** Opens the rating once. */
  openRating: boolean;
}

export function TicketDetailScreen({ id, openRating }: TicketDetailScreenProps) {
  return (
    <PlaceholderScreen
      name="ticket"
      title={[`Phản ánh #${id}`, `Request #${id}`]}
      about={[
        'Tiến độ xử lý và trao đổi của phản ánh sẽ ở đây.',
        "The request's progress and messages will be here.",
      ]}
      args={{ id, openRating }}
    />
  );
}
