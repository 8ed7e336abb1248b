/*
 * Checks over real HTTP which paths the server serves, which fall back to index.html and which it
 * refuses. One child process and one temporary folder tree are set up first and shared by the
 * tests, so a request that brought the server down would fail later ones too. Requests go to the
 * port the child prints at startup.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The static server of the web export, run as the end-to-end tests run it: a process of its own
 * serving a folder ("site") that has a sibling whose name starts with the folder's ("site-old").
 */
let dir: string;
let server: ChildProcess;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(dir, 'site', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'site', 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'site', 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(dir, 'site-old'));
  writeFileSync(join(dir, 'site-old', 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'outside.txt'), 'outside');
  // The link's own path lies inside the site, so only resolving it to its target shows that it
  // leads out.
  symlinkSync(join(dir, 'outside.txt'), join(dir, 'site', 'link.txt'));
  // Port 0 lets the system pick a free port. The script path is relative, so the working directory
  // must be the one that holds scripts.
  server = spawn(process.execPath, ['scripts/static_server.mjs', join(dir, 'site'), '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    // Output can arrive in pieces, so it is gathered until the address matches.
    server.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Once the port has resolved the promise, this rejection does nothing, so the kill in afterAll
    // is harmless.
    server.once('exit', (code) => reject(new Error(`static server exited (${code})`)));
  });
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request: the path goes out exactly as written, dots and escapes included. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the static server', () => {
  it.each([
    ['a file', '/assets/app.js', 200, 'console.log(1)'],
    ['an app route', '/home/bills', 200, '<html>app</html>'],
    ['the folder itself', '/', 200, '<html>app</html>'],
  ])('serves %s', async (_label, path, status, body) => {
    expect(await get(path)).toEqual({ status, body });
  });

  // An escaped slash survives URL parsing: "/..%2Fsite-old%2Fsecret.txt" is one segment until the
  // server decodes it to "/../site-old/secret.txt".
  it.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/100%', 400],
    ['an escaped NUL', '/index.html%00.js', 400],
    ['an escaped way into a sibling named like the folder', '/..%2Fsite-old%2Fsecret.txt', 403],
    ['an escaped way out of the folder', '/..%2F..%2F..%2Fetc%2Fpasswd', 403],
    ['a link that leads outside', '/link.txt', 403],
  ])('refuses %s and keeps serving', async (_label, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.body).not.toMatch(/secret|outside|root:/);
    expect((await get('/assets/app.js')).status).toBe(200);
  });
});
