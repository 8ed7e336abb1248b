/**
 * `SellerIdentityScreen`: the page at "/me/seller-identity".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function SellerIdentityScreen() {
  return (
    <PlaceholderScreen
      name="seller-identity"
      title={['Thông tin người bán', 'Seller identity']}
      about={['Thông tin người bán của bạn sẽ ở đây.', 'Your seller identity will be here.']}
    />
  );
}
