/**
 * `WarrantyScreen`: the page at "/home/warranty".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function WarrantyScreen() {
  return (
    <PlaceholderScreen
      name="warranty"
      title={['Bảo hành', 'Warranty']}
      about={['Tình trạng bảo hành căn hộ sẽ ở đây.', "Your unit's warranty will be here."]}
    />
  );
}
