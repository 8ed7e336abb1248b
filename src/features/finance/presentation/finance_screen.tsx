/**
 * `FinanceScreen`: the page at "/home/finance".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function FinanceScreen() {
  return (
    <PlaceholderScreen
      name="finance"
      title={['Thu chi tòa nhà', 'Building finances']}
      about={[
        'Thu chi và quỹ bảo trì của tòa nhà sẽ ở đây.',
        "The building's finances and maintenance fund will be here.",
      ]}
    />
  );
}
