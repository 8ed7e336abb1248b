/**
 * `MoveFormScreen`: the page at "/home/moves/new".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MoveFormScreen() {
  return (
    <PlaceholderScreen
      name="move-form"
      title={['Đăng ký chuyển đồ, thi công', 'Register moving & renovation']}
      about={['Mẫu đăng ký chuyển đồ, thi công sẽ ở đây.', 'The moving and renovation form will be here.']}
    />
  );
}
