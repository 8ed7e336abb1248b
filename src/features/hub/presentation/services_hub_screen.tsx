/**
 * `ServicesHubScreen`: the page at "/services-hub".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ServicesHubScreen() {
  return (
    <PlaceholderScreen
      name="services-hub"
      title={['Ưu đãi & dịch vụ', 'Deals & services']}
      about={[
        'Ưu đãi quanh bạn và các dịch vụ cho căn hộ sẽ ở đây.',
        'Deals near you and services for your home will be here.',
      ]}
    />
  );
}
