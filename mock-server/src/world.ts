import { randomBytes } from 'node:crypto';

import { seedCore, type CoreData } from './seed';

/**
 * The server's whole in-memory state. Core tables (accounts, memberships, sessions) live here;
 * each feature keeps its own tables through `feature(name, init)`, so a reset drops them all.
 */
export class World {
  core: CoreData = seedCore();
  /** Live sessions: token → resident id. */
  sessions = new Map<string, string>();
  /** Deployment switches that tests flip through the control endpoints. */
  settings = { demo: true };
  clientErrors: unknown[] = [];
  private features = new Map<string, unknown>();

  feature<T>(name: string, init: () => T): T {
    if (!this.features.has(name)) this.features.set(name, init());
    return this.features.get(name) as T;
  }

  reset(): void {
    this.core = seedCore();
    this.sessions.clear();
    this.settings = { demo: true };
    this.clientErrors = [];
    this.features.clear();
  }

  issueToken(residentId: string): string {
    const token = `tok_${randomBytes(18).toString('base64url')}`;
    this.sessions.set(token, residentId);
    return token;
  }

  revokeTokensOf(residentId: string): void {
    for (const [token, id] of this.sessions) if (id === residentId) this.sessions.delete(token);
  }
}
