/**
 * `AppSearchScreen`: the page at "/search".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface AppSearchScreenProps {
  /** The initial search text. */
  query: string | null;
}

export function AppSearchScreen({ query }: AppSearchScreenProps) {
  return (
    <PlaceholderScreen
      name="search"
      title={['Tìm kiếm', 'Search']}
      about={[
        'Tìm bài viết, dịch vụ và tiện ích sẽ ở đây.',
        'Searching posts, services and amenities will be here.',
      ]}
      args={{ query }}
    />
  );
}
