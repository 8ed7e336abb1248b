/**
 * `ContactScreen`: the page at "/contact".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ContactScreen() {
  return (
    <PlaceholderScreen
      name="contact"
      title={['Liên hệ Ban quản lý', 'Contact Management']}
      about={['Các cách liên hệ Ban quản lý sẽ ở đây.', 'The ways to reach Management will be here.']}
    />
  );
}
