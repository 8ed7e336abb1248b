// The baseline of the notifications screen: the same notification tiles in a bare FlatList that
// asks for the next older page at its end, with no header, controller, swipe, entrance
// animations or live updates.
import { FlatList, Text, View } from 'react-native';

import type { ApiClientLike } from '@/core/api/api_types';
import { NotificationRepository } from '@/features/notifications/data/notifications_repository';
import { NotificationTile } from '@/features/notifications/presentation/notification_tile';

import { useBarePages } from '../bare_pages';

const load = async (api: ApiClientLike, before: number | null) => {
  const page = await new NotificationRepository(api).list({ before });
  return { items: page.items, next: page.nextBefore };
};

export default function BareNotifications() {
  const { items, done, more } = useBarePages(load);

  return (
    <FlatList
      testID="bare-list"
      data={items}
      keyExtractor={(n) => n.id}
      renderItem={({ item }) => <NotificationTile notification={item} onTap={() => {}} />}
      ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
      contentContainerStyle={{ padding: 18 }}
      onEndReached={more}
      onEndReachedThreshold={1}
      ListFooterComponent={done ? <Text testID="bare-end">end</Text> : null}
    />
  );
}
