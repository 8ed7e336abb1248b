/**
 * `MovesScreen`: the page at "/home/moves".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MovesScreen() {
  return (
    <PlaceholderScreen
      name="moves"
      title={['Chuyển đồ, thi công', 'Moving & renovation']}
      about={[
        'Các đăng ký chuyển đồ và thi công sẽ ở đây.',
        'Your moving and renovation registrations will be here.',
      ]}
    />
  );
}
