// bench/live_notifications: notifications arriving on the realtime channel, one after another,
// into the app-wide list, beside the list as it was before (every arrival scanned the whole list
// for its id and copied it), measured in the same run at the same sizes: both lists capped at
// the app's 500, then both uncapped. The capped pair shows what the id set gains on a list of
// the app's size; the uncapped pair what it gains when the list grows; the app's own list
// capped beside it uncapped, what the cap gains.
//
// Run with `npx tsx bench/live_notifications.ts [events]` (20,000 by default); `npm run bench`
// runs it too.
import { loadavg } from 'node:os';

import { createStore, type StoreApi } from 'zustand/vanilla';

import { PagedList, pagedState } from '@/core/paged_list';
import { SessionState } from '@/core/session';
import { AppNotification, NotificationsPage } from '@/features/notifications/data/notifications_records';
import {
  kMaxNotifications,
  NotificationsController,
  type NotificationsState,
} from '@/features/notifications/data/notifications_queries';
import type { NotificationRepository } from '@/features/notifications/data/notifications_repository';

const events = Number(process.argv[2] ?? process.env.BENCH_EVENTS ?? 20_000);

/** The list as it was: a scan for the id, then a copy into a new frozen state per arrival. */
class ScanningList {
  readonly store: StoreApi<NotificationsState> = createStore<NotificationsState>()(() =>
    pagedState<AppNotification, number, { unread: number }>({ unread: 0 }),
  );

  constructor(private readonly max: number | undefined) {}

  received(n: AppNotification): void {
    const s = this.store.getState();
    if (n.id === '' || s.items.some((x) => x.id === n.id)) return;
    let items = [n, ...s.items];
    if (this.max !== undefined && items.length > this.max) items = items.slice(0, this.max);
    this.store.setState(
      Object.freeze({
        ...s,
        items: Object.freeze([...items]),
        unread: n.read ? s.unread : s.unread + 1,
        loading: false,
      }),
      true,
    );
  }
}

/** The app's list with no cap: the controller's own paged list and insert, without `maxItems`. */
function uncappedAppList(): (n: AppNotification) => void {
  const list = new PagedList<AppNotification, number, NotificationsPage, { unread: number }>({
    fields: { unread: 0 },
    idOf: (n) => n.id,
    fetchPage: async () => new NotificationsPage(0, [], null),
    contentOf: (page) => ({ items: page.items, next: page.nextBefore }),
  });
  return (n) =>
    void list.insert(n, (next) => ({
      ...next,
      unread: n.read ? next.unread : next.unread + 1,
      loading: false,
    }));
}

const arrivals = Array.from(
  { length: events },
  (_, i) => new AppNotification({ id: `n${i}`, type: 'announcement', title: `t${i}` }),
);

function time(receive: (n: AppNotification) => void): number {
  const started = process.hrtime.bigint();
  for (const n of arrivals) receive(n);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function line(label: string, ms: number): void {
  console.log(
    `  ${label.padEnd(44)} ${ms.toFixed(1).padStart(10)} ms  (${((ms * 1000) / events).toFixed(2)} µs an event)`,
  );
}

export function liveNotifications(): void {
  console.log(`\nbench/live_notifications: ${events} notifications received live, one after another`);
  console.log(
    `  machine load: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' / ')}`,
  );
  const signedOut = createStore<SessionState>()(() => new SessionState({ ready: true }));
  const controller = new NotificationsController({} as NotificationRepository, signedOut);
  const appCapped = time((n) => controller.received(n));
  controller.dispose();
  const scanningCapped = new ScanningList(kMaxNotifications);
  const scanCapped = time((n) => scanningCapped.received(n));
  const appUncapped = time(uncappedAppList());
  const scanningUncapped = new ScanningList(undefined);
  const scanUncapped = time((n) => scanningUncapped.received(n));

  console.log(`  both capped at ${kMaxNotifications}:`);
  line('the app: an id set', appCapped);
  line('as it was: an id scan', scanCapped);
  console.log(
    `  ratio (as it was / the app): ${(scanCapped / appCapped).toFixed(1)}× — the id set, on a list of the app's size`,
  );
  console.log('  both uncapped:');
  line('the app: an id set', appUncapped);
  line('as it was: an id scan', scanUncapped);
  console.log(
    `  ratio (as it was / the app): ${(scanUncapped / appUncapped).toFixed(1)}× — the id set, as the list grows (each arrival still copies it)`,
  );
  console.log(
    `  the app capped beside uncapped: ${(appUncapped / appCapped).toFixed(1)}× — the cap (a copy of at most ${kMaxNotifications})`,
  );
}

liveNotifications();
