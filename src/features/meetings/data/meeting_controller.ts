/**
 * `MeetingController`: one meeting kept live while its screen shows it.
 *
 * - It loads GET `/meetings/<id>` (the container's first load, `load`) and again on `reload`
 *   (after each action of the screen, on a pull, on the channel's other "meeting." events of
 *   this meeting, and every 20 s while the meeting is in session and the channel is down).
 * - "meeting.quorum" of this meeting replaces the quorum in place from the event's own data;
 *   nothing is fetched.
 * - Loads overlap freely (an event, a tick and an action may each start one), but only the
 *   answer of the latest one started is applied: an older answer never replaces a newer
 *   meeting. A failed reload changes nothing; the next event, tick or action tries again.
 *
 * `start()` subscribes to the channel and starts the 20 s timer and answers the stop; the screen
 * starts it when it shows the meeting and stops it when it goes (the container itself is
 * dropped soon after).
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';

import type { JsonApi } from '@/core/api/api_types';
import { useServices } from '@/core/app_services';
import { useQueryScope } from '@/core/query_hooks';
import { kGlobalTimers, type RealtimeEvent, type RealtimeTimers, type Subscribable } from '@/core/realtime';

import { meetingKey, meetingProvider } from './meetings_queries';
import { type Meeting, Quorum } from './meetings_records';
import { MeetingRepository } from './meetings_repository';

/** How often an open meeting is fetched while the channel is down. */
export const kMeetingPollMs = 20_000;

export interface MeetingControllerDeps {
  api: Pick<JsonApi, 'get' | 'post'>;
  queryClient: QueryClient;
  /** The active unit the meeting is read for. */
  unitId: string | null;
  meetingId: string;
  /** The channel's raw events and its connected flag. */
  events: Subscribable<RealtimeEvent>;
  connected: StoreApi<boolean>;
  timers?: Pick<RealtimeTimers, 'setInterval' | 'clearInterval'>;
}

export class MeetingController {
  readonly unitId: string | null;
  readonly meetingId: string;
  readonly key: QueryKey;
  /** Loads started so far; a load's answer counts only while it is the latest. */
  private started = 0;

  constructor(private readonly deps: MeetingControllerDeps) {
    this.unitId = deps.unitId;
    this.meetingId = deps.meetingId;
    this.key = meetingKey(deps.unitId, deps.meetingId);
  }

  /** The meeting shown now; undefined before the first load. */
  current(): Meeting | undefined {
    return this.deps.queryClient.getQueryData<Meeting>(this.key);
  }

  private fetch(): Promise<Meeting> {
    return new MeetingRepository(this.deps.api).detail(this.meetingId);
  }

  /**
   * The container's load (its first one, and a retry). When a later load has started meanwhile
   * and a meeting is already shown, that one stays: this answer is older.
   */
  async load(): Promise<Meeting> {
    const mine = ++this.started;
    const meeting = await this.fetch();
    const shown = this.current();
    return mine !== this.started && shown !== undefined ? shown : meeting;
  }

  /** Fetches the meeting again; applied only when no later load started meanwhile. Never fails. */
  async reload(): Promise<void> {
    const mine = ++this.started;
    try {
      const meeting = await this.fetch();
      if (mine === this.started) this.deps.queryClient.setQueryData(this.key, meeting);
    } catch {
      // The meeting on screen stays as it was.
    }
  }

  /** Handles one event of the channel. */
  onEvent(event: RealtimeEvent): void {
    // Text equality: a numeric id from the server never names this meeting.
    if (event.data.meetingId !== this.meetingId) return;
    if (event.type === 'meeting.quorum') {
      const shown = this.current();
      if (shown !== undefined)
        this.deps.queryClient.setQueryData(this.key, shown.withQuorum(Quorum.fromJson(event.data)));
      return;
    }
    if (event.type.startsWith('meeting.')) void this.reload();
  }

  /** Follows the channel and polls while needed; answers the stop. */
  start(): () => void {
    const timers = this.deps.timers ?? kGlobalTimers;
    const off = this.deps.events.subscribe((e) => this.onEvent(e));
    const timer = timers.setInterval(() => {
      if (this.current()?.status === 'open' && !this.deps.connected.getState()) void this.reload();
    }, kMeetingPollMs);
    return () => {
      off();
      timers.clearInterval(timer);
    };
  }
}

/**
 * `meetingProvider(id)` for the screen that shows it: the meeting's query and its controller
 * (made anew for another unit), live while the screen lives.
 */
export function useMeeting(id: string) {
  const services = useServices();
  const { api, unitId, queryClient } = useQueryScope();
  const controller = useMemo(
    () =>
      new MeetingController({
        api,
        queryClient,
        unitId,
        meetingId: id,
        events: services.realtime.events,
        connected: services.realtime.connected,
      }),
    [api, queryClient, unitId, id, services.realtime],
  );
  useEffect(() => controller.start(), [controller]);
  const query = useQuery(meetingProvider(unitId, id, () => controller.load()));
  return { controller, query };
}
