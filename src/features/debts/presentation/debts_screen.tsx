/**
 * `DebtsScreen`: the page at "/bills/debts".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function DebtsScreen() {
  return (
    <PlaceholderScreen
      name="debts"
      title={['Công nợ', 'Balance due']}
      about={['Công nợ và kế hoạch trả dần sẽ ở đây.', 'Balances due and payment plans will be here.']}
    />
  );
}
