// The baseline of the "In progress" tab of My stuff: the same activity rows in a bare FlatList
// that asks for the next page at its end, with no header, tabs, controller or entrance
// animations.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import type { ActivityItem } from '@/features/hub/data/activity_records';
import { fetchActivity } from '@/features/hub/data/activity_repository';
import { ActivityRow } from '@/features/hub/presentation/activity_row';

export default function BareInProgress() {
  const services = useServices();
  const ready = useSession((s) => s.ready && s.unit !== null);
  const [items, setItems] = useState<ActivityItem[]>([]);
  const [done, setDone] = useState(false);
  const cursor = useRef<string | null | undefined>(undefined);
  const busy = useRef(false);

  const next = useCallback(async () => {
    if (busy.current || cursor.current === null) return;
    busy.current = true;
    try {
      const page = await fetchActivity(services.apiClient, 'open', { cursor: cursor.current ?? null });
      cursor.current = page.nextCursor;
      setItems((old) => [...old, ...page.items]);
      if (page.nextCursor === null) setDone(true);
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
      keyExtractor={(e, i) => `${e.uid}#${i}`}
      renderItem={({ item }) => <ActivityRow item={item} onTap={() => {}} />}
      ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
      contentContainerStyle={{ padding: 18 }}
      onEndReached={() => void next()}
      onEndReachedThreshold={1}
      ListFooterComponent={done ? <Text testID="bare-end">end</Text> : null}
    />
  );
}
