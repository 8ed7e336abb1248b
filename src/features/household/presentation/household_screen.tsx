/**
 * `HouseholdScreen`: the page at "/me/household".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function HouseholdScreen() {
  return (
    <PlaceholderScreen
      name="household"
      title={['Hộ gia đình', 'Household']}
      about={[
        'Thành viên, người thuê, xe và thẻ của hộ sẽ ở đây.',
        "Your household's members, tenants, vehicles and cards will be here.",
      ]}
    />
  );
}
