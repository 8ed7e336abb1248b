/**
 * `DmThreadScreen`: the page at "/messages/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface DmThreadScreenProps {
  /** The thread's id. */
  id: string;
}

export function DmThreadScreen({ id }: DmThreadScreenProps) {
  return (
    <PlaceholderScreen
      name="dm-thread"
      title={[`Trò chuyện #${id}`, `Conversation #${id}`]}
      about={['Các tin nhắn của cuộc trò chuyện sẽ ở đây.', "The conversation's messages will be here."]}
      args={{ id }}
    />
  );
}
