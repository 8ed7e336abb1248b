/**
 * A realtime channel without a network for tests of the features' handlers: every feature's
 * handlers registered against targets that record each call, in the composition root's order
 * (home last), on a virtual clock. Questions (is a post loaded, who is blocked, which threads are
 * open) answer from `world`; `overrides` replaces what a member does (a failing step).
 */
import { jStr, type JsonMap } from '@/core/api/json';
import { RealtimeService } from '@/core/realtime';
import { registerAmenitiesRealtime } from '@/features/amenities/data/amenities_realtime';
import { type RealtimePost, registerFeedRealtime } from '@/features/feed/data/feed_realtime';
import { registerHomeRealtime } from '@/features/home/data/home_realtime';
import { registerInvoicesRealtime } from '@/features/invoices/data/invoices_realtime';
import { registerMessagesRealtime } from '@/features/messages/data/messages_realtime';
import { registerNotificationsRealtime } from '@/features/notifications/data/notifications_realtime';
import { registerPollsRealtime } from '@/features/polls/data/polls_realtime';
import { registerTicketsRealtime } from '@/features/tickets/data/tickets_realtime';

import { fakeSocketFactory, ManualTimers } from './realtime_fake';

export type Call = [string, ...unknown[]];

/** Members that answer a question; they are recorded but left out of `effects`. */
const kQueries = new Set([
  'postFromJson',
  'blockedResidentIds',
  'byId',
  'dmOpenThreadIds',
  'dmInboxActive',
  'notificationTarget',
]);

export interface World {
  blocked: Set<string>;
  loadedPosts: Set<string>;
  openThreads: Set<string>;
  inboxActive: boolean;
}

/** The post the feed's reader gives for an event's data. */
export function postOf(d: JsonMap): RealtimePost<JsonMap> {
  const author = (d.author ?? {}) as JsonMap;
  return {
    id: jStr(d.id),
    authorResidentId: author.residentId == null ? null : jStr(author.residentId),
    isAnnouncement: d.category === 'announcement',
    record: d,
  };
}

type Overrides = Record<string, (...args: never[]) => unknown>;

export class DispatchHarness {
  readonly timers = new ManualTimers();
  readonly calls: Call[] = [];
  readonly logs: string[] = [];
  random = 0.5;
  world: World = {
    blocked: new Set(['r-bad']),
    loadedPosts: new Set(['p1']),
    openThreads: new Set(),
    inboxActive: true,
  };
  service: RealtimeService;

  constructor(overrides: Overrides = {}) {
    this.service = this.build(overrides);
  }

  /** A new channel with every feature registered; the old one is disposed. */
  build(overrides: Overrides = {}): RealtimeService {
    this.service?.dispose();
    const service = new RealtimeService({
      wsBase: 'ws://unused',
      socketFactory: fakeSocketFactory(),
      timers: this.timers,
      random: () => this.random,
      now: () => 1_700_000_000_000,
      log: (l) => this.logs.push(l),
    });
    const t = this.recorder(overrides);
    registerNotificationsRealtime(service, t as never);
    registerMessagesRealtime(service, t as never);
    registerFeedRealtime(service, t as never);
    registerTicketsRealtime(service, t as never);
    registerInvoicesRealtime(service, t as never);
    registerPollsRealtime(service, t as never);
    registerAmenitiesRealtime(service, t as never);
    registerHomeRealtime(service, t as never);
    this.service = service;
    return service;
  }

  send(type: string, data: JsonMap = {}): void {
    this.service.dispatch({ type, data });
  }

  /** The recorded calls that change something. */
  effects(): Call[] {
    return this.calls.filter(([name]) => !kQueries.has(name));
  }

  dispose(): void {
    this.service.dispose();
  }

  private recorder(overrides: Overrides): object {
    const world = () => this.world;
    const answers: Record<string, (...a: never[]) => unknown> = {
      postFromJson: (d: JsonMap) => postOf(d),
      blockedResidentIds: () => world().blocked,
      byId: (id: string) => (world().loadedPosts.has(id) ? { id } : null),
      dmOpenThreadIds: () => world().openThreads,
      dmInboxActive: () => world().inboxActive,
    };
    const calls = this.calls;
    return new Proxy(
      {},
      {
        get(_t, name: string) {
          return (...args: unknown[]) => {
            calls.push([name, ...args]);
            const own = overrides[name] ?? answers[name];
            return own ? (own as (...a: unknown[]) => unknown)(...args) : undefined;
          };
        },
      },
    );
  }
}

export function throwing(): never {
  throw new Error('handler bug');
}
