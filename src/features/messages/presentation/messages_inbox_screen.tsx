/**
 * `MessagesInboxScreen`: the page at "/messages".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MessagesInboxScreen() {
  return (
    <PlaceholderScreen
      name="messages"
      title={['Tin nhắn', 'Messages']}
      about={['Các cuộc trò chuyện của bạn sẽ ở đây.', 'Your conversations will be here.']}
    />
  );
}
