/**
 * `MerchantScreen`: the page at "/market/m/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface MerchantScreenProps {
  /** The merchant's id. */
  id: string;
}

export function MerchantScreen({ id }: MerchantScreenProps) {
  return (
    <PlaceholderScreen
      name="merchant"
      title={[`Cửa hàng #${id}`, `Merchant #${id}`]}
      about={['Thông tin và ưu đãi của cửa hàng sẽ ở đây.', "The merchant's details and deals will be here."]}
      args={{ id }}
    />
  );
}
