/**
 * The state of direct messages (besides the unread count of `dm_unread.ts`):
 *
 * - `dmInboxProvider`: the inbox list, alive while a screen watches it. `DmInboxController`
 *   refreshes it and folds new messages into it (`applyMessage`); both leave an unwatched inbox
 *   alone.
 * - `dmThreadProvider(id)`: one conversation. Its `DmThreadController`, started by the screen,
 *   follows the channel's events of that thread itself (the id stays in `dmOpenThreadsProvider`
 *   meanwhile, so the app-wide handler leaves it alone), appends without duplicates and posts one
 *   read mark 800 ms after the last message that arrived. No read mark is posted on opening:
 *   the server marks a conversation read when it is fetched; the count is fetched again instead.
 * - `dmSettingsProvider` with `changeDmSettings` (optimistic, rolled back on failure) and
 *   `dmCanMessageProvider(residentId)` (false on any failure).
 *
 * None of them follows the active unit: messages are the resident's, whatever the unit.
 */
import { type QueryClient, type QueryKey, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, jStr } from '@/core/api/json';
import { appScoped, type AppServices, useAppScoped, useServices } from '@/core/app_services';
import { featureKeys, kAnyUnit } from '@/core/query';
import { kGlobalTimers, type RealtimeEvent, type RealtimeTimers, type Subscribable } from '@/core/realtime';

import { dmOpenThreadsProvider, dmUnreadProvider } from './dm_unread';
import { DmMessage, DmSettings, type DmThread, type DmThreadSummary } from './messages_records';
import { DmRepository } from './messages_repository';

type Api = Pick<JsonApi, 'get' | 'post' | 'put' | 'delete'>;

export const messagesQueries = featureKeys(['messages'], { unit: kAnyUnit });

const kInboxKey: QueryKey = messagesQueries.key('inbox');

/** The inbox list; dropped soon after the last screen that watches it has gone. */
export function dmInboxProvider(api: Api) {
  return messagesQueries.query<readonly DmThreadSummary[]>({
    args: ['inbox'],
    lifetime: 'record',
    queryFn: () => new DmRepository(api).threads(),
  });
}

export function dmThreadKey(id: string): QueryKey {
  return messagesQueries.key('thread', id);
}

/** One conversation; `load` is its controller's. */
export function dmThreadProvider(id: string, load: () => Promise<DmThread>) {
  return messagesQueries.query<DmThread>({ args: ['thread', id], lifetime: 'record', queryFn: load });
}

export function dmSettingsProvider(api: Api) {
  return messagesQueries.query<DmSettings>({
    args: ['settings'],
    lifetime: 'record',
    queryFn: () => new DmRepository(api).settings(),
  });
}

/** Whether the resident may message this one; false on any failure. */
export function dmCanMessageProvider(api: Api, residentId: string) {
  return messagesQueries.query<boolean>({
    args: ['can-message', residentId],
    lifetime: 'record',
    queryFn: () => new DmRepository(api).canMessage(residentId).catch(() => false),
  });
}

// ---------------------------------------------------------------------------------------------
// The inbox

/** What a conversation and the channel's handler need of the unread count. */
export interface DmUnreadLike {
  refresh(): Promise<void>;
}

export class DmInboxController {
  constructor(private readonly queryClient: QueryClient) {}

  /** Whether a screen watches the inbox now. */
  active(): boolean {
    return (
      (this.queryClient.getQueryCache().find({ queryKey: kInboxKey, exact: true })?.getObserversCount() ??
        0) > 0
    );
  }

  /** The list shown; undefined before it has loaded. */
  current(): readonly DmThreadSummary[] | undefined {
    return this.queryClient.getQueryData<readonly DmThreadSummary[]>(kInboxKey);
  }

  /**
   * Loads the list again without a loading state; a failure keeps the list (or, with none, is
   * the inbox's error). Never fails; does nothing to an unwatched inbox.
   */
  async refresh(): Promise<void> {
    if (!this.active()) return;
    await this.queryClient.refetchQueries({ queryKey: kInboxKey, exact: true });
  }

  /**
   * One new message of a conversation: its row moves to the top with the message as its last,
   * its count zeroed while the resident looks at it, kept for the resident's own message, else
   * raised by one. A conversation not listed reloads the inbox.
   */
  applyMessage(threadId: string, message: DmMessage, viewing: boolean): void {
    const list = this.current();
    if (list === undefined || !this.active()) return;
    const row = list.find((s) => s.id === threadId);
    if (row === undefined) {
      void this.refresh();
      return;
    }
    const unread = viewing ? 0 : message.mine ? row.unread : row.unread + 1;
    const next = [row.copyWith({ lastMessage: message, unread }), ...list.filter((s) => s !== row)];
    this.queryClient.setQueryData<readonly DmThreadSummary[]>(kInboxKey, Object.freeze(next));
  }
}

export const dmInboxControllerProvider = appScoped(
  'dmInbox',
  (services) => new DmInboxController(services.queryClient),
);

/** The inbox for its screen: the list's query and its controller. */
export function useDmInbox() {
  const services = useServices();
  const controller = useAppScoped(dmInboxControllerProvider);
  const query = useQuery(dmInboxProvider(services.apiClient));
  return { controller, query };
}

// ---------------------------------------------------------------------------------------------
// One conversation

/** How long after the last message that arrived the read mark is posted. */
export const kMarkReadDelayMs = 800;

export interface DmThreadControllerDeps {
  repository: DmRepository;
  queryClient: QueryClient;
  threadId: string;
  /** The channel's raw events. */
  events: Subscribable<RealtimeEvent>;
  openThreads: StoreApi<ReadonlySet<string>>;
  unread: DmUnreadLike;
  inbox: DmInboxController;
  timers?: Pick<RealtimeTimers, 'setTimeout' | 'clearTimeout'>;
}

export class DmThreadController {
  readonly id: string;
  readonly key: QueryKey;
  private readonly timers: Pick<RealtimeTimers, 'setTimeout' | 'clearTimeout'>;
  private markTimer: unknown = null;

  constructor(private readonly deps: DmThreadControllerDeps) {
    this.id = deps.threadId;
    this.key = dmThreadKey(deps.threadId);
    this.timers = deps.timers ?? kGlobalTimers;
  }

  /** The conversation shown; undefined before it has loaded. */
  current(): DmThread | undefined {
    return this.deps.queryClient.getQueryData<DmThread>(this.key);
  }

  /** The container's load (first and retry): the thread, then the count and its inbox row. */
  async load(): Promise<DmThread> {
    const thread = await this.deps.repository.thread(this.id);
    this._afterRead();
    return thread;
  }

  /** Fetches the conversation again; a failure keeps what is shown. Never fails. */
  async reload(): Promise<void> {
    try {
      const thread = await this.deps.repository.thread(this.id);
      this.deps.queryClient.setQueryData(this.key, thread);
      this._afterRead();
    } catch {
      // the conversation on screen stays
    }
  }

  /**
   * Sends one message and answers whether words were masked. A failure reaches the caller and
   * adds nothing. A conversation that was pending is fetched again (a reply accepts it).
   */
  async send(text: string): Promise<boolean> {
    const wasPending = this.current()?.pending ?? true;
    const result = await this.deps.repository.send(this.id, text);
    this._append(result.message);
    this.deps.inbox.applyMessage(this.id, result.message, true);
    if (wasPending) await this.reload();
    return result.masked;
  }

  /** Accepts or declines, then fetches the conversation again; a failure reaches the caller. */
  async respond(accept: boolean): Promise<void> {
    await this.deps.repository.respond(this.id, accept);
    await this.reload();
  }

  /** Follows the channel while the screen shows the conversation; answers the stop. */
  start(): () => void {
    const off = this.deps.events.subscribe((e) => this._onEvent(e));
    const open = this.deps.openThreads;
    open.setState(new Set([...open.getState(), this.id]), true);
    return () => {
      off();
      if (this.markTimer !== null) this.timers.clearTimeout(this.markTimer);
      this.markTimer = null;
      const rest = new Set(open.getState());
      rest.delete(this.id);
      open.setState(rest, true);
    };
  }

  /** Adds a message at the end, unless its id is listed already (the send's answer or the echo). */
  _append(message: DmMessage): void {
    const thread = this.current();
    if (thread === undefined) return;
    if (message.id !== '' && thread.messages.some((m) => m.id === message.id)) return;
    this.deps.queryClient.setQueryData(
      this.key,
      thread.copyWith({ messages: [...thread.messages, message] }),
    );
  }

  /** After a load or a read mark: the count again, and this conversation's inbox row at 0. */
  _afterRead(): void {
    queueMicrotask(() => {
      void this.deps.unread.refresh();
      const inbox = this.deps.inbox;
      if (!inbox.active()) return;
      const row = inbox.current()?.find((s) => s.id === this.id);
      if (row !== undefined && row.unread > 0 && row.lastMessage !== null) {
        inbox.applyMessage(this.id, row.lastMessage, true);
      }
    });
  }

  _onEvent(event: RealtimeEvent): void {
    if (event.type !== 'dm.message' || jStr(event.data.threadId) !== this.id) return;
    const raw = event.data.message;
    if (isJsonObject(raw)) {
      const message = DmMessage.fromJson(raw);
      if (message.id !== '') {
        this._append(message);
        this.deps.inbox.applyMessage(this.id, message, true);
      }
    }
    this._scheduleMarkRead();
  }

  /** One read mark `kMarkReadDelayMs` after the last of a burst. */
  _scheduleMarkRead(): void {
    if (this.markTimer !== null) this.timers.clearTimeout(this.markTimer);
    this.markTimer = this.timers.setTimeout(() => {
      this.markTimer = null;
      void this._markReadNow();
    }, kMarkReadDelayMs);
  }

  /** Posts the read mark; a status other than the one shown (or a failure) fetches the thread again. */
  async _markReadNow(): Promise<void> {
    let status: string;
    try {
      status = await this.deps.repository.markRead(this.id);
    } catch (error) {
      if (error instanceof ApiException) await this.reload();
      return;
    }
    if (status !== this.current()?.status) await this.reload();
    else this._afterRead();
  }
}

/** The controller's parts from the app's services. */
export function dmThreadDeps(services: AppServices, threadId: string): DmThreadControllerDeps {
  return {
    repository: new DmRepository(services.apiClient),
    queryClient: services.queryClient,
    threadId,
    events: services.realtime.events,
    openThreads: services.get(dmOpenThreadsProvider),
    unread: services.get(dmUnreadProvider),
    inbox: services.get(dmInboxControllerProvider),
  };
}

/** `dmThreadProvider(id)` for the screen that shows it: the query and its controller, live while it shows. */
export function useDmThread(id: string) {
  const services = useServices();
  const controller = useMemo(() => new DmThreadController(dmThreadDeps(services, id)), [services, id]);
  useEffect(() => controller.start(), [controller]);
  const query = useQuery(dmThreadProvider(id, () => controller.load()));
  return { controller, query };
}

// ---------------------------------------------------------------------------------------------
// The messaging switches

/**
 * `DmSettingsController.change`: shows the given switches at once and saves them; answers null,
 * or the text to show when the server refused (the switches are back as they were).
 */
export async function changeDmSettings(
  queryClient: QueryClient,
  api: Api,
  change: { enabled?: boolean; neighbors?: boolean },
): Promise<string | null> {
  const key = messagesQueries.key('settings');
  const previous = queryClient.getQueryData<DmSettings>(key) ?? DmSettings.initial;
  queryClient.setQueryData(
    key,
    new DmSettings(change.enabled ?? previous.enabled, change.neighbors ?? previous.neighbors),
  );
  try {
    queryClient.setQueryData(key, await new DmRepository(api).updateSettings(change));
    return null;
  } catch (error) {
    queryClient.setQueryData(key, previous);
    return ApiException.from(error).message;
  }
}

export function useDmCanMessage(residentId: string): boolean {
  const services = useServices();
  return useQuery(dmCanMessageProvider(services.apiClient, residentId)).data ?? false;
}
