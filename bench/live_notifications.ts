// bench/live_notifications: notifications arriving on the realtime channel, one after another,
// into the app-wide list, beside the list as it was before it was capped and de-duplicated
// with a set (every arrival scanned the whole list for its id and copied it twice), measured
// in the same run.
//
// Run with `npx tsx bench/live_notifications.ts [events]` (20,000 by default); `npm run bench`
// runs it too.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { pagedState } from '@/core/paged_list';
import { SessionState } from '@/core/session';
import { AppNotification } from '@/features/notifications/data/notifications_records';
import {
  NotificationsController,
  type NotificationsState,
} from '@/features/notifications/data/notifications_queries';
import type { NotificationRepository } from '@/features/notifications/data/notifications_repository';

const events = Number(process.argv[2] ?? process.env.BENCH_EVENTS ?? 20_000);

/** The list as it was: a scan for the id, then a copy into a new frozen state per arrival. */
class UncappedList {
  readonly store: StoreApi<NotificationsState> = createStore<NotificationsState>()(() =>
    pagedState<AppNotification, number, { unread: number }>({ unread: 0 }),
  );

  received(n: AppNotification): void {
    const s = this.store.getState();
    if (n.id === '' || s.items.some((x) => x.id === n.id)) return;
    const items = [n, ...s.items];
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

const arrivals = Array.from(
  { length: events },
  (_, i) => new AppNotification({ id: `n${i}`, type: 'announcement', title: `t${i}` }),
);

function time(label: string, receive: (n: AppNotification) => void): number {
  const started = process.hrtime.bigint();
  for (const n of arrivals) receive(n);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(
    `${label.padEnd(34)} ${ms.toFixed(1).padStart(10)} ms  (${((ms * 1000) / events).toFixed(2)} µs an event)`,
  );
  return ms;
}

export function liveNotifications(): void {
  console.log(`\nbench/live_notifications: ${events} notifications received live, one after another`);
  const signedOut = createStore<SessionState>()(() => new SessionState({ ready: true }));
  const controller = new NotificationsController({} as NotificationRepository, signedOut);
  const now = time('capped list with an id set', (n) => controller.received(n));
  controller.dispose();
  const baseline = new UncappedList();
  const before = time('baseline: uncapped list, id scan', (n) => baseline.received(n));
  console.log(`ratio (baseline / now): ${(before / now).toFixed(1)}×`);
}

liveNotifications();
