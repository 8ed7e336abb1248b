import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { MockApiError } from './errors';

/**
 * Who may call the server. It runs on developers' machines with test controls that mint
 * sessions, so a web page of another site must not reach it: browsers may call only from the
 * app's own development and test origins, every request must name the loopback address in
 * `Host` (a rebound DNS name of another site does not), and the "/__…" controls need the run's
 * secret in `x-mock-secret`. Requests without `Origin` come from tools and tests, not pages.
 */
export interface CallerPolicy {
  /** Browser origins allowed to call ("http://localhost:8081"). */
  origins: ReadonlySet<string>;
  /** Host names the `Host` header may give (the loopback names, plus any a developer adds). */
  hosts: ReadonlySet<string>;
  /** The secret of the controls; null leaves them open (a test's own in-process server). */
  controlSecret: string | null;
}

/** The Expo web server of `npm start` on its default port. */
export const DEFAULT_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

export const CONTROL_SECRET_HEADER = 'x-mock-secret';

function hostnameOf(host: string | undefined): string | null {
  // Nothing but a name and a port: "evil.test@127.0.0.1" or a path is no Host.
  if (host === undefined || host === '' || /[@/?#\\\s]/.test(host)) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

function sameSecret(given: string, secret: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The refusal of a request (or of a channel upgrade) by who sent it, or null when it may go on. */
export function callerRefusal(
  policy: CallerPolicy,
  headers: IncomingHttpHeaders,
  path: string,
): MockApiError | null {
  const hostname = hostnameOf(header(headers, 'host'));
  if (hostname === null || !policy.hosts.has(hostname)) {
    return new MockApiError(403, 'forbidden_host', 'This server answers on the loopback address only');
  }
  const origin = header(headers, 'origin');
  if (origin !== undefined && !policy.origins.has(origin)) {
    return new MockApiError(403, 'forbidden_origin', 'This origin may not call this server');
  }
  if (path.startsWith('/__') && policy.controlSecret !== null) {
    const given = header(headers, CONTROL_SECRET_HEADER);
    if (given === undefined || !sameSecret(given, policy.controlSecret)) {
      return new MockApiError(403, 'forbidden_control', 'Test controls need the run’s secret');
    }
  }
  return null;
}
