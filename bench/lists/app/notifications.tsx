// The baseline of the notifications screen: the same notification tiles in a bare FlatList that
// asks for the next older page at its end, with no header, controller, swipe, entrance
// animations or live updates.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import type { AppNotification } from '@/features/notifications/data/notifications_records';
import { NotificationRepository } from '@/features/notifications/data/notifications_repository';
import { NotificationTile } from '@/features/notifications/presentation/notification_tile';

export default function BareNotifications() {
  const services = useServices();
  const ready = useSession((s) => s.ready && s.unit !== null);
  const [items, setItems] = useState<AppNotification[]>([]);
  const [done, setDone] = useState(false);
  const cursor = useRef<number | null | undefined>(undefined);
  const busy = useRef(false);

  const next = useCallback(async () => {
    if (busy.current || cursor.current === null) return;
    busy.current = true;
    try {
      const page = await new NotificationRepository(services.apiClient).list({
        before: cursor.current ?? null,
      });
      cursor.current = page.nextBefore;
      setItems((old) => [...old, ...page.items]);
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
      data={items}
      keyExtractor={(n) => n.id}
      renderItem={({ item }) => <NotificationTile notification={item} onTap={() => {}} />}
      ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
      contentContainerStyle={{ padding: 18 }}
      onEndReached={() => void next()}
      onEndReachedThreshold={1}
      ListFooterComponent={done ? <Text testID="bare-end">end</Text> : null}
    />
  );
}
