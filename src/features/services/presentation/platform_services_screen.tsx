/**
 * `PlatformServicesScreen`: the page at "/home/catalog".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface PlatformServicesScreenProps {
  /** The category to show first. */
  category: string | null;
}

export function PlatformServicesScreen({ category }: PlatformServicesScreenProps) {
  return (
    <PlaceholderScreen
      name="catalog"
      title={['Dịch vụ', 'Services']}
      about={['Danh mục dịch vụ cho căn hộ sẽ ở đây.', 'The service catalogue will be here.']}
      args={{ category }}
    />
  );
}
