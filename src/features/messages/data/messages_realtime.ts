/**
 * The direct messages' live parts: a message arriving on the channel (the sound, the unread
 * count, the inbox) and the count's refresh when the app comes back to the foreground.
 */
import { isJsonObject, type JsonMap, jStr } from '@/core/api/json';
import type { LiveWiring } from '@/core/feature_wiring';
import type { RealtimeRegistry } from '@/core/realtime';

import { dmOpenThreadsProvider, dmUnreadProvider } from './dm_unread';
import { dmInboxControllerProvider } from './messages_queries';
import { DmMessage } from './messages_records';

/**
 * What a message from the channel reaches. Without the inbox members the inbox is left alone.
 */
export interface MessagesRealtimeTarget {
  /** Ids of the threads open on screen (`dmOpenThreadsProvider`). */
  dmOpenThreadIds(): ReadonlySet<string>;
  playNotify(): void;
  /** `DmUnreadController.refresh`. */
  dmUnreadRefresh(): void;
  /** Whether the inbox container exists (someone watches the inbox). */
  dmInboxActive?(): boolean;
  /** `DmInboxController.applyMessage(threadId, DmMessage.fromJson(message), false)`. */
  dmInboxApplyMessage?(threadId: string, message: JsonMap): void;
  /** `DmInboxController.refresh`. */
  dmInboxRefresh?(): void;
}

/** Registers the handler of "dm.message"; answers the undo. */
export function registerMessagesRealtime(
  realtime: RealtimeRegistry,
  target: MessagesRealtimeTarget,
): () => void {
  return realtime.on('dm.message', (d, ctx) => {
    const threadId = jStr(d.threadId);
    // An open thread screen handles the message from `events` itself.
    if (ctx.step('dmOpenThreadIds', () => target.dmOpenThreadIds().has(threadId), false)) return;
    ctx.run('playNotify', () => target.playNotify());
    ctx.run('dmUnreadRefresh', () => target.dmUnreadRefresh());
    const active = target.dmInboxActive;
    if (active === undefined || !ctx.step('dmInboxActive', () => active.call(target), false)) return;
    const message = isJsonObject(d.message) ? d.message : null;
    if (message !== null && jStr(message.id) !== '' && threadId !== '') {
      ctx.run('dmInboxApplyMessage', () => target.dmInboxApplyMessage?.(threadId, message));
    } else {
      ctx.run('dmInboxRefresh', () => target.dmInboxRefresh?.());
    }
  });
}

/** The direct messages' live parts: a message from the channel, the count's refresh on resume. */
export function wire(live: LiveWiring): void {
  const { services } = live;
  const unread = services.get(dmUnreadProvider);
  const openThreads = services.get(dmOpenThreadsProvider);
  const inbox = services.get(dmInboxControllerProvider);
  registerMessagesRealtime(live.realtime, {
    dmOpenThreadIds: () => openThreads.getState(),
    playNotify: () => services.sfx.notify(),
    dmUnreadRefresh: () => void unread.refresh(),
    dmInboxActive: () => inbox.active(),
    dmInboxApplyMessage: (threadId, message) =>
      inbox.applyMessage(threadId, DmMessage.fromJson(message), false),
    dmInboxRefresh: () => void inbox.refresh(),
  });
  live.onResume(() => void unread.refresh());
}
