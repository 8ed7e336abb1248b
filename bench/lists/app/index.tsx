// The baseline of the feed: the same post cards in a bare FlatList that asks for the next page
// at its end, with no header, controller, entrance animations or live updates.
import { FlatList, Text, View } from 'react-native';

import type { ApiClientLike } from '@/core/api/api_types';
import { feedRepositoryProvider } from '@/features/feed/data/feed_repository';
import { PostCard } from '@/features/feed/presentation/post_card';

import { useBarePages } from '../bare_pages';

const load = async (api: ApiClientLike, before: number | null) => {
  const page = await feedRepositoryProvider(api).feed({ before });
  return { items: page.items, next: page.nextBefore };
};

export default function BareFeed() {
  const { items, done, more } = useBarePages(load);

  return (
    <FlatList
      testID="bare-list"
      data={items}
      keyExtractor={(p) => p.id}
      renderItem={({ item }) => <PostCard post={item} />}
      ItemSeparatorComponent={() => <View style={{ height: 14 }} />}
      contentContainerStyle={{ padding: 16 }}
      onEndReached={more}
      onEndReachedThreshold={1}
      ListFooterComponent={done ? <Text testID="bare-end">end</Text> : null}
    />
  );
}
