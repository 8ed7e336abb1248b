// The baseline of the notifications screen: the same notification tiles in a bare FlatList
// (bench/lists/bare_list.tsx) that asks for the next older page near its end, with no header,
// controller, swipe, entrance animations or live updates.
import type { ApiClientLike } from '@/core/api/api_types';
import { space } from '@/core/theme/tokens';
import type { AppNotification } from '@/features/notifications/data/notifications_records';
import { NotificationRepository } from '@/features/notifications/data/notifications_repository';
import { NotificationTile } from '@/features/notifications/presentation/notification_tile';

import { BareList } from '../bare_list';
import { useBarePages } from '../bare_pages';

const load = async (api: ApiClientLike, before: number | null) => {
  const page = await new NotificationRepository(api).list({ before });
  return { items: page.items, next: page.nextBefore };
};
const keyOf = (n: AppNotification) => n.id;
const noop = () => {};
const renderItem = ({ item }: { item: AppNotification }) => (
  <NotificationTile notification={item} onTap={noop} />
);

export default function BareNotifications() {
  const { items, done, more } = useBarePages(load);
  return (
    <BareList
      items={items}
      done={done}
      more={more}
      keyOf={keyOf}
      renderItem={renderItem}
      gap={space.tight}
      padding={18}
    />
  );
}
