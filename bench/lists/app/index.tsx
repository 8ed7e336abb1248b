// The baseline of the feed: the same post cards in a bare FlatList (bench/lists/bare_list.tsx)
// that asks for the next page near its end, with no header, controller, entrance animations or
// live updates.
import type { ApiClientLike } from '@/core/api/api_types';
import { space } from '@/core/theme/tokens';
import { feedRepositoryProvider } from '@/features/feed/data/feed_repository';
import type { Post } from '@/features/feed/data/feed_records';
import { PostCard } from '@/features/feed/presentation/post_card';

import { BareList } from '../bare_list';
import { useBarePages } from '../bare_pages';

const load = async (api: ApiClientLike, before: number | null) => {
  const page = await feedRepositoryProvider(api).feed({ before });
  return { items: page.items, next: page.nextBefore };
};
const keyOf = (p: Post) => p.id;
const renderItem = ({ item }: { item: Post }) => <PostCard post={item} />;

export default function BareFeed() {
  const { items, done, more } = useBarePages(load);
  // The feed's gap between posts, and the window of tall rows.
  return (
    <BareList
      items={items}
      done={done}
      more={more}
      keyOf={keyOf}
      renderItem={renderItem}
      gap={space.snug}
      tall
      padding={16}
    />
  );
}
