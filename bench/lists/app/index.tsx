// The baseline of the feed: the same post cards in a bare FlatList that asks for the next page
// at its end, with no header, controller, entrance animations or live updates.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import type { Post } from '@/features/feed/data/feed_records';
import { feedRepositoryProvider } from '@/features/feed/data/feed_repository';
import { PostCard } from '@/features/feed/presentation/post_card';

export default function BareFeed() {
  const services = useServices();
  const ready = useSession((s) => s.ready && s.unit !== null);
  const [posts, setPosts] = useState<Post[]>([]);
  const [done, setDone] = useState(false);
  const cursor = useRef<number | null | undefined>(undefined);
  const busy = useRef(false);

  const next = useCallback(async () => {
    if (busy.current || cursor.current === null) return;
    busy.current = true;
    try {
      const page = await feedRepositoryProvider(services.apiClient).feed({ before: cursor.current ?? null });
      cursor.current = page.nextBefore;
      setPosts((old) => [...old, ...page.items]);
      if (page.nextBefore === null) setDone(true);
    } finally {
      busy.current = false;
    }
  }, [services]);

  useEffect(() => {
    if (ready) void next();
  }, [ready, next]);

  return (
    <FlatList
      testID="bare-list"
      data={posts}
      keyExtractor={(p) => p.id}
      renderItem={({ item }) => <PostCard post={item} />}
      ItemSeparatorComponent={() => <View style={{ height: 14 }} />}
      contentContainerStyle={{ padding: 16 }}
      onEndReached={() => void next()}
      onEndReachedThreshold={1}
      ListFooterComponent={done ? <Text testID="bare-end">end</Text> : null}
    />
  );
}
