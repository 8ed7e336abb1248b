import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createPlainHttp } from './plain_http';

let server: Server;
let base = '';
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    seen.push(req);
    if (req.url === '/json') return void res.end('{"apps":[1]}');
    if (req.url === '/bytes') return void res.end(Buffer.from([1, 2, 3]));
    if (req.url === '/missing') return void res.writeHead(404).end('{}');
    if (req.url === '/slow-body') {
      res.writeHead(200);
      res.write('{');
      return; // never ends
    }
    // "/stall": never answers
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('the plain HTTP client', () => {
  // The answers that must not time out are read with the client's own limits: a busy machine can
  // take longer than a short limit to start a local request (the first one loads the whole HTTP
  // stack), and the test would then see a time-out. Only the time-outs themselves use short ones.
  const http = createPlainHttp();
  const hasty = createPlainHttp({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });

  it('reads JSON and bytes, sending no credentials', async () => {
    expect(await http.getJson(`${base}/json`)).toEqual({ apps: [1] });
    expect([...(await http.getBytes(`${base}/bytes`))]).toEqual([1, 2, 3]);
    expect(seen.every((r) => r.headers.authorization === undefined && r.headers.cookie === undefined)).toBe(
      true,
    );
  });

  it('fails on a status outside 2xx', async () => {
    await expect(http.getJson(`${base}/missing`)).rejects.toMatchObject({ kind: 'status', status: 404 });
  });

  it.each([
    ['an answer that never begins', '/stall'],
    ['a body that never ends', '/slow-body'],
  ])('fails as "timeout" on %s', async (_label, path) => {
    await expect(hasty.getJson(`${base}${path}`)).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('fails as "network" when nothing listens', async () => {
    await expect(http.getBytes('http://127.0.0.1:9/x')).rejects.toMatchObject({ kind: 'network' });
  });
});
