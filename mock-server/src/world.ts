import { randomBytes } from 'node:crypto';

import { seedCore, type CoreData } from './seed';

/**
 * The server's whole in-memory state. Core tables (accounts, memberships, sessions) live here;
 * each area keeps its own tables (`defineTables` in area.ts, stored through `feature`), so a
 * reset drops them all.
 */
/** How the server was started; kept across resets. */
export interface WorldOptions {
  /**
   * The demo's staff at work: a newly filed request or defect moves on by itself, one step every
   * `stepMs`, up to the repair waiting for the resident's word (`npm start` turns it on).
   */
  demoProgress?: { stepMs: number } | null;
}

export class World {
  readonly options: WorldOptions;
  core: CoreData = seedCore();
  /** Live sessions: token → resident id. */
  sessions = new Map<string, string>();
  /** Ended sessions: token → the 401 code its next request gets ("session_revoked" after a password change). */
  endedSessions = new Map<string, string>();
  /** Deployment switches that tests flip through the control endpoints. */
  settings = { demo: true };
  /** Added to the wall clock, so tests can let codes, steps and leases run out. */
  clockOffsetMs = 0;
  private features = new Map<string, unknown>();

  constructor(options: WorldOptions = {}) {
    this.options = options;
  }

  feature<T>(name: string, init: () => T): T {
    if (!this.features.has(name)) this.features.set(name, init());
    return this.features.get(name) as T;
  }

  /** The server's time in epoch milliseconds. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  reset(): void {
    this.core = seedCore();
    this.sessions.clear();
    this.endedSessions.clear();
    this.settings = { demo: true };
    this.clockOffsetMs = 0;
    this.features.clear();
  }

  issueToken(residentId: string): string {
    const token = `tok_${randomBytes(18).toString('base64url')}`;
    this.sessions.set(token, residentId);
    return token;
  }

  /** Ends every session of a resident; their next request is refused with `code`. */
  revokeTokensOf(residentId: string, code = 'unauthorized'): void {
    for (const [token, id] of this.sessions) {
      if (id !== residentId) continue;
      this.sessions.delete(token);
      this.endedSessions.set(token, code);
    }
  }
}
