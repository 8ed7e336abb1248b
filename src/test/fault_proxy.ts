/**
 * A small HTTP proxy for plain-logic tests that sits between the app's REST client and the mock
 * server and can hold an answer back (to make requests overlap in a chosen order) or answer a
 * request itself (a status the mock server has no reason to give). Everything else passes
 * through unchanged.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

interface Override {
  method: string;
  path: string;
  status: number;
  /** The answer's body as sent, and its content type. */
  text: string;
  type: string;
  headers: Record<string, string>;
}

export interface HeldRequest {
  /** Resolves once the server's answer to a matching request is being held. */
  readonly arrived: Promise<void>;
  /** Passes the held answer on to the app. */
  release(): void;
}

export class FaultProxy {
  private server: Server | null = null;
  private readonly holds: {
    method: string;
    path: string;
    headers: Record<string, string>;
    hold: (release: () => void) => void;
  }[] = [];
  private readonly overrides: Override[] = [];
  private readonly target: URL;
  /** Method and path ("GET /app/v1/me") of every request, in order of arrival. */
  readonly seen: string[] = [];
  /** The full address (path and query) of every request, in the same order. */
  readonly urls: string[] = [];
  /** The headers of every request, in the same order. */
  readonly headers: IncomingMessage['headers'][] = [];
  url = '';

  constructor(targetUrl: string) {
    this.target = new URL(targetUrl);
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  async close(): Promise<void> {
    // Answers still held (a test that failed before releasing them) must not keep it open.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /**
   * Holds the answer to the next request to `method path` (the server has answered) until
   * released; `headers` are added to that answer (a rotated session token, say).
   */
  hold(method: string, path: string, headers: Record<string, string> = {}): HeldRequest {
    let release: () => void = () => {};
    let arrived: () => void = () => {};
    const arrivedP = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({
      method,
      path,
      headers,
      hold: (go) => {
        arrived();
        void released.then(go);
      },
    });
    return { arrived: arrivedP, release: () => release() };
  }

  /** Answers the next request to `method path` with `status`, the JSON `body` and `headers`. */
  answerOnce(
    method: string,
    path: string,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ): void {
    this.answerTextOnce(method, path, status, JSON.stringify(body) ?? '', 'application/json', headers);
  }

  /** Answers the next request to `method path` with `status` and `text` as it stands (HTML, nothing). */
  answerTextOnce(
    method: string,
    path: string,
    status: number,
    text: string,
    type: string,
    headers: Record<string, string> = {},
  ): void {
    this.overrides.push({ method, path, status, text, type, headers });
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    this.seen.push(`${method} ${path}`);
    this.urls.push(req.url ?? '/');
    this.headers.push(req.headers);
    const o = this.overrides.findIndex((x) => x.method === method && x.path === path);
    if (o >= 0) {
      const [override] = this.overrides.splice(o, 1);
      req.resume();
      res.writeHead(override.status, { ...override.headers, 'content-type': override.type });
      res.end(override.text);
      return;
    }
    const h = this.holds.findIndex((x) => x.method === method && x.path === path);
    const held = h >= 0 ? this.holds.splice(h, 1)[0] : null;
    this.forward(req, res, held ? (go) => held.hold(go) : (go) => go(), held?.headers ?? {});
  }

  private forward(
    req: IncomingMessage,
    res: ServerResponse,
    pass: (go: () => void) => void,
    extraHeaders: Record<string, string>,
  ): void {
    const upstream = request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: this.target.host },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () =>
          pass(() => {
            res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...extraHeaders });
            res.end(Buffer.concat(chunks));
          }),
        );
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  }
}
