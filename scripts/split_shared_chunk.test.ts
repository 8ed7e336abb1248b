import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import vm from 'node:vm';

/** The step as the export runs it: a process of its own over the export's folder. */
function split(dir: string): { status: number | null; out: string; err: string } {
  const r = spawnSync(process.execPath, [join(__dirname, 'split_shared_chunk.mjs'), dir], {
    encoding: 'utf8',
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

/**
 * A small export as Metro writes it: a runtime, an entry, two route chunks, and the shared chunk
 * of what both use. Module 5 of the entry is the loader of later imports; a factory sets `e.v`.
 */
const kJs = '/_expo/static/js/web/';
const mod = (id: number, body: string, deps: unknown) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`;

function exportOf(dir: string, extra: Record<string, string> = {}) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const files: Record<string, string> = {
    'runtime-1.js': "var __DEV__=false,__METRO_GLOBAL_PREFIX__='';",
    'entry-1.js': [
      mod(5, 'm.exports=function(id,paths){return g.__asyncRequire(id,paths)}', []),
      // Two later imports: a route chunk, and a shared module that has no chunk of its own.
      mod(
        0,
        'e.openA=()=>r(d[0])(d[1],d.paths);e.openShared=()=>r(d[0])(d[2],d.paths);e.openB=()=>r(d[0])(d[3],d.paths)',
        { 0: 5, 1: 10, 2: 40, 3: 11, paths: { 10: `${kJs}a-1.js`, 11: `${kJs}b-1.js` } },
      ),
      '__r(0);',
      '//# sourceMappingURL=/x.map',
    ].join('\n'),
    'a-1.js': mod(10, 'e.v=r(d[0]).v+r(d[1]).v', [30, 31]),
    'b-1.js': mod(11, 'e.v=r(d[0]).v+r(d[1]).v', [30, 32]),
    '__common-1.js': [
      mod(30, 'e.v=100+r(d[0]).v', [33]),
      // A module written over two lines, as a licence comment or a template leaves it.
      mod(31, 'e.v=`1\n`.length', []),
      mod(32, 'e.v=3', []),
      mod(33, 'e.v=4', []),
      mod(40, 'e.v=r(d[0]).v*10', [32]),
    ].join('\n'),
    ...extra,
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(join(js, name), code);
  writeFileSync(
    join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="${kJs}runtime-1.js" defer></script><script src="${kJs}__common-1.js" defer></script><script src="${kJs}entry-1.js" defer></script>\n</body></html>`,
  );
  return js;
}

/**
 * Runs the page in a VM as the browser would: the inline loader script, then Expo's loader
 * (which fetches and runs a file), then the scripts of the page. Answers the entry's exports and
 * the files fetched.
 */
function runPage(dir: string, { groupsArrive }: { groupsArrive?: Promise<void> } = {}) {
  const fetched: string[] = [];
  const defined = new Map<number, { factory: Function; deps: unknown; module?: { exports: unknown } }>();
  const context: Record<string, unknown> = {};
  context.globalThis = context;
  context.__d = (factory: Function, id: number, deps: unknown) => {
    if (!defined.has(id)) defined.set(id, { factory, deps });
  };
  const req = (id: number): unknown => {
    const m = defined.get(id);
    if (m === undefined) throw new Error(`module ${id} is not defined`);
    if (m.module === undefined) {
      m.module = { exports: {} };
      m.factory(context, req, null, null, m.module, m.module.exports, m.deps);
    }
    return m.module.exports;
  };
  context.__r = req;
  vm.createContext(context);
  const runFile = (url: string) => {
    fetched.push(url.slice(url.lastIndexOf('/') + 1));
    vm.runInContext(readFileSync(join(dir, url), 'utf8'), context);
  };
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInContext(m[1], context);
  // What Expo's runtime installs: fetch the file, run it (a group, once `groupsArrive` has).
  context.__loadBundleAsync = (url: string) =>
    (url.includes('__shared-') && groupsArrive ? groupsArrive : Promise.resolve()).then(() => runFile(url));
  // As Expo's `importMaybeSync`: a module already defined is required at once.
  context.__asyncRequire = (id: number, paths: Record<string, string> | undefined) => {
    if (defined.has(id)) return Promise.resolve(req(id));
    const url = paths?.[String(id)];
    if (url === undefined) return Promise.reject(new Error(`module ${id} has no address`));
    return (context.__loadBundleAsync as (u: string) => Promise<void>)(url).then(() => req(id));
  };
  for (const m of html.matchAll(/<script src="([^"]+)"/g)) runFile(m[1]);
  return { entry: req(0) as Record<string, () => Promise<{ v: number }>>, fetched };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'split-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('splitting the shared chunk', () => {
  it('starts without it, and loads with each page only the shared modules that page requires', async () => {
    const js = exportOf(dir);
    expect(split(dir)).toMatchObject({
      status: 0,
      out: expect.stringMatching(/^split __common-1\.js into \d+ groups/),
    });
    expect(existsSync(join(js, '__common-1.js'))).toBe(false);

    const page = runPage(dir);
    expect(page.fetched).toEqual(['runtime-1.js', 'entry-1.js']);

    expect((await page.entry.openA()).v).toBe(104 + 2);
    const forA = page.fetched.splice(2);
    // The page's own chunk comes last, after the groups it needs.
    expect(forA.at(-1)).toBe('a-1.js');
    expect(forA.every((f) => f === 'a-1.js' || f.startsWith('__shared-'))).toBe(true);

    expect((await page.entry.openB()).v).toBe(107);
    // The later import of a module of the shared chunk gets its group's address.
    expect((await page.entry.openShared()).v).toBe(30);
    // Each file is fetched once.
    expect(new Set(page.fetched).size).toBe(page.fetched.length);
  });

  it('runs a page only after its groups, so a second import of it while they load waits for them', async () => {
    exportOf(dir);
    expect(split(dir).status).toBe(0);
    let arrive = () => {};
    const page = runPage(dir, { groupsArrive: new Promise<void>((r) => (arrive = r)) });
    const first = page.entry.openA();
    await new Promise((r) => setImmediate(r));
    const second = page.entry.openA();
    await new Promise((r) => setImmediate(r));
    arrive();
    expect((await first).v).toBe(106);
    expect((await second).v).toBe(106);
    expect(page.fetched.filter((f) => f === 'a-1.js')).toHaveLength(1);
  });

  it('keeps a small group with a group every one of its users loads anyway', () => {
    exportOf(dir);
    expect(split(dir).status).toBe(0);
    const js = join(dir, '_expo', 'static', 'js', 'web');
    const groups = readdirSync(js).filter((n) => n.startsWith('__shared-'));
    // 30 and 33 (A and B), 31 (A), 32 (B and the later import), 40 (the later import): the
    // small ones join larger ones their users load too.
    expect(groups.length).toBeLessThan(4);
    const grouped = groups.flatMap((n) =>
      [...readFileSync(join(js, n), 'utf8').matchAll(/\},(\d+),/g)].map((m) => Number(m[1])),
    );
    expect(grouped.sort((a, b) => a - b)).toEqual([30, 31, 32, 33, 40]);
  });

  it('keeps a small group apart from a group that many more pages load', () => {
    // 30 (with 33) is used by five pages, 31 by A alone: the four others never load 31.
    exportOf(dir, {
      'c-1.js': mod(12, 'e.v=r(d[0]).v', [30]),
      'd-1.js': mod(13, 'e.v=r(d[0]).v', [30]),
      'e-1.js': mod(14, 'e.v=r(d[0]).v', [30]),
    });
    expect(split(dir).status).toBe(0);
    const js = join(dir, '_expo', 'static', 'js', 'web');
    const needs = JSON.parse(/var n=(\{.*?\}),b=/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]);
    const loads = (chunk: string) =>
      (needs[chunk] as string[]).flatMap((n) =>
        [...readFileSync(join(js, n), 'utf8').matchAll(/\},(\d+),/g)].map((m) => Number(m[1])),
      );
    for (const page of ['b-1.js', 'c-1.js', 'd-1.js', 'e-1.js']) {
      expect(loads(page)).toContain(30);
      expect(loads(page)).not.toContain(31);
    }
    expect(loads('a-1.js')).toEqual(expect.arrayContaining([30, 31, 33]));
  });

  it("loads a first screen's shared code in one group, and leaves the kit's to the pages that use it", async () => {
    // A is the first screen (the router's context of the start names its file). 34 is used by A,
    // B and C, 31 by A alone, 30 (with 33) by every page: the kit.
    const entry = readFileSync(join(exportOf(dir), 'entry-1.js'), 'utf8');
    const routes = mod(6, 'e.ctx={"./a.tsx":{enumerable:!0,get:()=>r(d[0])(d[1],d.paths)}}', {
      0: 5,
      1: 10,
      paths: { 10: `${kJs}a-1.js` },
    });
    const js = exportOf(dir, {
      'entry-1.js': entry.replace('__r(0);', `${routes}\n__r(0);`),
      'a-1.js': mod(10, 'e.v=r(d[0]).v+r(d[1]).v+r(d[2]).v', [30, 31, 34]),
      'b-1.js': mod(11, 'e.v=r(d[0]).v+r(d[1]).v+r(d[2]).v', [30, 32, 34]),
      'c-1.js': mod(12, 'e.v=r(d[0]).v+r(d[1]).v', [30, 34]),
      'd-1.js': mod(13, 'e.v=r(d[0]).v', [30]),
      'e-1.js': mod(14, 'e.v=r(d[0]).v', [30]),
      'f-1.js': mod(15, 'e.v=r(d[0]).v', [30]),
      'g-1.js': mod(16, 'e.v=r(d[0]).v', [30]),
      '__common-1.js': [
        mod(30, 'e.v=100+r(d[0]).v', [33]),
        mod(31, 'e.v=1', []),
        mod(32, 'e.v=3', []),
        mod(33, 'e.v=4', []),
        mod(34, 'e.v=1000', []),
        mod(40, 'e.v=r(d[0]).v*10', [32]),
      ].join('\n'),
    });
    const r = spawnSync(process.execPath, [join(__dirname, 'split_shared_chunk.mjs'), dir, 'a.tsx'], {
      encoding: 'utf8',
    });
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/a chunk loads [\d.]+ KiB gzip of them in [\d.]+ files on average/);
    const needs = JSON.parse(/var n=(\{.*?\}),b=/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]);
    const ids = (group: string) =>
      [...readFileSync(join(js, group), 'utf8').matchAll(/\},(\d+),/g)].map((m) => Number(m[1])).sort();
    // By the users alone, A would load three groups: {31}, {34} and the kit's.
    expect((needs['a-1.js'] as string[]).map(ids)).toEqual(
      expect.arrayContaining([
        [31, 34],
        [30, 33],
      ]),
    );
    expect(needs['a-1.js']).toHaveLength(2);
    for (const page of ['d-1.js', 'e-1.js', 'f-1.js', 'g-1.js'])
      expect((needs[page] as string[]).map(ids)).toEqual([[30, 33]]);
    const page = runPage(dir);
    expect((await page.entry.openA()).v).toBe(1105);
    expect((await page.entry.openB()).v).toBe(1107);
  });

  it('fails the export when a first screen has no chunk', () => {
    exportOf(dir);
    const r = spawnSync(process.execPath, [join(__dirname, 'split_shared_chunk.mjs'), dir, 'a.tsx'], {
      encoding: 'utf8',
    });
    expect(r).toMatchObject({
      status: 1,
      stderr: expect.stringMatching(/no chunk for the first screens a\.tsx/),
    });
  });

  it('fails the export when a chunk requires a module that nothing defines', () => {
    exportOf(dir, { 'c-1.js': mod(12, 'e.v=r(d[0]).v', [99]) });
    expect(split(dir)).toMatchObject({ status: 1, err: expect.stringMatching(/c-1\.js requires module 99/) });
  });

  it('fails the export on a module it cannot read', () => {
    exportOf(dir, {
      '__common-1.js': `${mod(30, 'e.v=1', [])}\n__d(function(g,r,i,a,m,e,d){e.v=2},31,oops);`,
    });
    expect(split(dir)).toMatchObject({ status: 1, err: expect.stringMatching(/ends in no dependency list/) });
  });

  it('leaves an export without a shared chunk as it is', () => {
    exportOf(dir);
    rmSync(join(dir, '_expo', 'static', 'js', 'web', '__common-1.js'));
    const before = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(split(dir)).toMatchObject({ status: 0, out: 'no shared chunk\n' });
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(before);
  });
});
