/**
 * `MyVouchersScreen`: the page at "/market/vouchers".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MyVouchersScreen() {
  return (
    <PlaceholderScreen
      name="my-vouchers"
      title={['Mã của tôi', 'My codes']}
      about={['Các mã ưu đãi bạn đã nhận sẽ ở đây.', 'The discount codes you claimed will be here.']}
    />
  );
}
