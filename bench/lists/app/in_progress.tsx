// The baseline of the "In progress" tab of My stuff: the same activity rows in a bare FlatList
// that asks for the next page at its end, with no header, tabs, controller or entrance
// animations.
import { FlatList, Text, View } from 'react-native';

import type { ApiClientLike } from '@/core/api/api_types';
import { ActivityRepository } from '@/features/activity/data/activity_repository';
import { ActivityRow } from '@/features/activity/presentation/activity_row';

import { useBarePages } from '../bare_pages';

const load = async (api: ApiClientLike, cursor: string | null) => {
  const page = await new ActivityRepository(api).page('open', { cursor });
  return { items: page.items, next: page.nextCursor };
};

export default function BareInProgress() {
  const { items, done, more } = useBarePages(load);

  return (
    <FlatList
      testID="bare-list"
      data={items}
      keyExtractor={(e, i) => `${e.uid}#${i}`}
      renderItem={({ item }) => <ActivityRow item={item} onTap={() => {}} />}
      ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
      contentContainerStyle={{ padding: 18 }}
      onEndReached={more}
      onEndReachedThreshold={1}
      ListFooterComponent={done ? <Text testID="bare-end">end</Text> : null}
    />
  );
}
