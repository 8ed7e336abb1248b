// The baseline of the "In progress" tab of My stuff: the same activity rows in a bare FlatList
// (bench/lists/bare_list.tsx) that asks for the next page near its end, with no header, tabs,
// controller or entrance animations. The rows space themselves, as on My stuff.
import type { ApiClientLike } from '@/core/api/api_types';
import type { ActivityItem } from '@/features/activity/data/activity_records';
import { ActivityRepository } from '@/features/activity/data/activity_repository';
import { ActivityRow } from '@/features/activity/presentation/activity_row';

import { BareList } from '../bare_list';
import { useBarePages } from '../bare_pages';

const load = async (api: ApiClientLike, cursor: string | null) => {
  const page = await new ActivityRepository(api).page('open', { cursor });
  return { items: page.items, next: page.nextCursor };
};
const keyOf = (e: ActivityItem) => e.uid;
const noop = () => {};
const renderItem = ({ item }: { item: ActivityItem }) => <ActivityRow item={item} onTap={noop} />;

export default function BareInProgress() {
  const { items, done, more } = useBarePages(load);
  return (
    <BareList items={items} done={done} more={more} keyOf={keyOf} renderItem={renderItem} padding={18} />
  );
}
