/**
 * `ServicesScreen`: the page at "/home/services".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ServicesScreen() {
  return (
    <PlaceholderScreen
      name="services"
      title={['Dịch vụ của Ban quản lý', 'Management services']}
      about={['Các dịch vụ của Ban quản lý sẽ ở đây.', "Management's services will be here."]}
    />
  );
}
