import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';

import { registerAreas, type AnyArea } from './area';
import { areas as allAreas } from './areas';
import { MockApiError } from './errors';
import { failNextHook } from './faults';
import { Realtime } from './realtime';
import { refusalOf } from './settings/guard';
import { World } from './world';

export interface MockServer {
  url: string;
  port: number;
  world: World;
  realtime: Realtime;
  app: FastifyInstance;
  /** Every route the areas registered ("POST /app/v1/me/password"), in registration order. */
  routes: { method: string; url: string }[];
  close(): Promise<void>;
}

export interface MockServerOptions {
  port?: number;
  host?: string;
  /** Log every request line (for `npm start`). */
  logRequests?: boolean;
  /** The areas to serve; all of them unless a test gives its own list. */
  areas?: readonly AnyArea[];
}

export async function createMockServer(opts: MockServerOptions = {}): Promise<MockServer> {
  const world = new World();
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

  // The web build calls from another origin (the static server): answer CORS like a gateway would.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, X-Unit-Id, X-D1-Bookmark, X-Demo',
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
        code: status === 400 ? 'invalid_input' : 'internal',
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

  app.server.on('upgrade', (req, socket, head) => realtime.handleUpgrade(req, socket, head));

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    port,
    world,
    realtime,
    app,
    routes,
    async close() {
      realtime.close();
      await app.close();
    },
  };
}
