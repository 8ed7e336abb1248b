import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';

import { registerAreas, type AnyArea } from './area';
import { areas as allAreas } from './areas';
import {
  CONTROL_SECRET_HEADER,
  DEFAULT_ORIGINS,
  LOOPBACK_HOSTS,
  callerRefusal,
  type CallerPolicy,
} from './callers';
import { MockApiError } from './errors';
import { failNextHook } from './faults';
import { Realtime } from './realtime';
import { refusalOf } from './settings/guard';
import { World, type WorldOptions } from './world';

export interface MockServer {
  url: string;
  port: number;
  world: World;
  realtime: Realtime;
  app: FastifyInstance;
  /** The secret the "/__…" controls require in `x-mock-secret`; null when they are open. */
  controlSecret: string | null;
  /** The headers that open the controls (none when they are open). */
  controlHeaders: Record<string, string>;
  /** Every route the areas registered ("POST /app/v1/me/password"), in registration order. */
  routes: { method: string; url: string }[];
  close(): Promise<void>;
}

export interface MockServerOptions {
  port?: number;
  host?: string;
  /** Log every request line (for `npm start`). */
  logRequests?: boolean;
  /** Browser origins that may call: the app's development and test servers. */
  allowedOrigins?: readonly string[];
  /** Host names accepted in `Host` besides the loopback ones (an emulator's "10.0.2.2"). */
  extraHosts?: readonly string[];
  /**
   * The per-run secret of the "/__…" controls. `npm start`, the end-to-end tests and every
   * server started by main.ts set one; without it the controls are open, which only a test's
   * own in-process server (gone when the test file ends) should rely on.
   */
  controlSecret?: string;
  /** The areas to serve; all of them unless a test gives its own list. */
  areas?: readonly AnyArea[];
  /** Newly filed requests and defects move on by themselves (the demo of `npm start`). */
  demoProgress?: WorldOptions['demoProgress'];
}

export async function createMockServer(opts: MockServerOptions = {}): Promise<MockServer> {
  const world = new World({ demoProgress: opts.demoProgress ?? null });
  const realtime = new Realtime(world);
  // Open connections (a stalled answer) do not hold up a close.
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true });

  const routes: MockServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url });
    }
  });

  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const origins = new Set(opts.allowedOrigins ?? DEFAULT_ORIGINS);
  const policy: CallerPolicy = {
    origins,
    hosts: new Set([...LOOPBACK_HOSTS, ...(opts.extraHosts ?? [])]),
    controlSecret: opts.controlSecret ?? null,
  };

  // Who may call at all, before anything else runs (the answer to a refused preflight included).
  app.addHook('onRequest', async (req) => {
    const refusal = callerRefusal(policy, req.headers, req.url);
    if (refusal !== null) throw refusal;
  });

  // The web build calls from another origin (the static server): answer CORS like a gateway
  // would, to the allowed origins only.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin !== undefined) reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, Accept-Language, X-Unit-Id, X-D1-Bookmark, X-Demo',
    );
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Expose-Headers', 'x-d1-bookmark, x-session-token, retry-after');
    if (req.method === 'OPTIONS') return reply.code(204).send();
    // Tokens and addresses in a query are not for the log.
    if (opts.logRequests)
      console.log(`${req.method} ${req.url.replace(/([?&](?:token|to)=)[^&]*/g, '$1***')}`);
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof MockApiError) {
      for (const [name, value] of Object.entries(err.headers)) reply.header(name, value);
      return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error(err);
    return reply.code(status).send({
      error: {
        code: status === 400 ? 'invalid_input' : status === 413 ? 'too_large' : 'internal',
        message: String((err as Error).message),
      },
    });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ error: { code: 'not_found', message: '' } }),
  );

  // A failure a test planned answers first, before the guards and the areas' own checks.
  app.addHook('onRequest', failNextHook(world));
  await registerAreas(app, world, realtime, opts.areas ?? allAreas, refusalOf);

  app.server.on('upgrade', (req, socket, head) => {
    const refusal = callerRefusal(policy, req.headers, req.url ?? '/');
    if (refusal !== null) {
      socket.end(`HTTP/1.1 ${refusal.status} Forbidden\r\nConnection: close\r\n\r\n`);
      return;
    }
    realtime.handleUpgrade(req, socket, head);
  });

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The pages this server serves itself (a payment gateway's form) call it from its own origin.
  for (const name of LOOPBACK_HOSTS) origins.add(`http://${name}:${port}`);
  return {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    port,
    world,
    realtime,
    app,
    routes,
    controlSecret: policy.controlSecret,
    controlHeaders: policy.controlSecret === null ? {} : { [CONTROL_SECRET_HEADER]: policy.controlSecret },
    async close() {
      realtime.close();
      await app.close();
    },
  };
}
