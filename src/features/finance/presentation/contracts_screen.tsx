/**
 * `ContractsScreen`: the page at "/home/contracts".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ContractsScreen() {
  return (
    <PlaceholderScreen
      name="contracts"
      title={['Nhà thầu & hợp đồng', 'Contractors & contracts']}
      about={[
        'Các nhà thầu và hợp đồng đã công bố sẽ ở đây.',
        'Published contractors and contracts will be here.',
      ]}
    />
  );
}
