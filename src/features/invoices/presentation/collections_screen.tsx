/**
 * `CollectionsScreen`: the page at "/bills/collections".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function CollectionsScreen() {
  return (
    <PlaceholderScreen
      name="collections"
      title={['Khoản thu & đóng góp', 'Fees & contributions']}
      about={['Các khoản thu và đóng góp sẽ ở đây.', 'Fees and contributions will be here.']}
    />
  );
}
