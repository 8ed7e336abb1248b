/**
 * `privacyProvider`: the privacy settings while the privacy screen shows them (every opening
 * loads them anew), and `PrivacyController`, which changes one setting at a time optimistically
 * and keeps the session's own `showName` equal to the one shown.
 *
 * Changes are not queued: each sends its own one-key PATCH at once. While some are in flight,
 * what the screen shows is the last record the server answered with every change still in flight
 * laid over it, so an early answer never hides a later change. A failed change puts back only
 * its own key, on top of what is shown by then.
 */
import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import type { SessionState } from '@/core/session';
import type { Resident } from '@/features/auth/data/account_records';

import { profileQueries } from './profile_queries';
import { type PrivacyChange, PrivacySettings } from './privacy_records';
import { PrivacyRepository } from './privacy_repository';

type Api = Pick<JsonApi, 'get' | 'patch'>;

export function privacyProvider(api: Api) {
  return profileQueries.query<PrivacySettings>({
    args: ['privacy'],
    lifetime: 'record',
    queryFn: () => new PrivacyRepository(api).get(),
  });
}

/** What the controller needs of the session. */
export interface PrivacySession {
  readonly state: Pick<SessionState, 'me'>;
  updateResident(resident: Resident): void;
}

interface InFlight {
  readonly seq: number;
  readonly changes: PrivacyChange;
}

export class PrivacyController {
  private seq = 0;
  private inFlight: InFlight[] = [];

  constructor(
    private readonly queryClient: QueryClient,
    private readonly api: Api,
    private readonly session: PrivacySession,
  ) {}

  private get key() {
    return profileQueries.key('privacy');
  }

  /** The record shown; undefined while the first load runs or after it failed. */
  current(): PrivacySettings | undefined {
    return this.queryClient.getQueryData<PrivacySettings>(this.key);
  }

  private publish(settings: PrivacySettings): void {
    this.queryClient.setQueryData(this.key, settings);
    this._syncSession(settings);
  }

  /** The changes still in flight, oldest first, laid over `base`. */
  private withInFlight(base: PrivacySettings): PrivacySettings {
    return this.inFlight.reduce((s, f) => s.merge(f.changes), base);
  }

  /**
   * Applies `changes` at once and sends them; null on success (or when nothing is shown yet, in
   * which case nothing is sent), else the failure's message.
   */
  async change(changes: PrivacyChange): Promise<string | null> {
    const before = this.current();
    if (before === undefined) return null;
    const mine: InFlight = { seq: ++this.seq, changes };
    this.inFlight.push(mine);
    this.publish(before.merge(changes));
    try {
      const answer = await new PrivacyRepository(this.api).patch(changes);
      this.inFlight = this.inFlight.filter((f) => f !== mine);
      // An answer that is no record keeps what is shown (the change is already in it).
      if (answer !== null) this.publish(this.withInFlight(answer));
      return null;
    } catch (error) {
      this.inFlight = this.inFlight.filter((f) => f !== mine);
      const shown = this.current() ?? before;
      // Only this change's own keys go back, and not where a later change of the key is pending.
      const restore: Record<string, unknown> = {};
      const prior = before.toJson();
      for (const k of Object.keys(changes)) {
        if (!this.inFlight.some((f) => f.seq > mine.seq && k in f.changes)) restore[k] = prior[k];
      }
      this.publish(shown.merge(restore));
      return ApiException.from(error).message;
    }
  }

  /** Copies `showName` into the session's own resident record when it differs. */
  _syncSession(settings: PrivacySettings): void {
    const me = this.session.state.me;
    if (me === null || me.resident.showName === settings.showName) return;
    this.session.updateResident(me.resident.copyWith({ showName: settings.showName }));
  }
}
