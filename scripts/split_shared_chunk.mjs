// Splits the web export's shared chunk so that a page loads only the shared code it uses.
//
// With asyncRoutes every route file is a chunk of its own. Expo's serializer moves every module
// that two of those chunks use into one shared chunk ("__common-….js") and loads it before the
// app starts, so the first screen would load what any two other pages share. After the export
// this step
//
// 1. reads every module of the export (Metro writes each as `__d(factory,id,deps)` from the
//    start of a line, `__d(function(g,r,i,a,m,e,d){`; a dependency loaded later is passed as
//    `d[n],d.paths`, with the dependency map's name as the factory calls it),
// 2. groups the shared chunk's modules by the set of chunks that need them (each chunk's own
//    modules and what they require, through the shared ones), and writes each group as a file;
//    the shared modules of the first screens (named by their route files) are one group for
//    each set of first screens that use them, the kit's (used by many pages) aside,
// 3. drops the shared chunk from the page, and adds to it a small table of what each chunk
//    needs besides itself, with a wrapper of the loader Expo installs
//    (`__loadBundleAsync`) that fetches a chunk after the groups it needs,
// 4. gives every dependency loaded later whose module moved into a group the group's address,
//    and checks that every module a chunk requires is defined by the start, by the chunk, or by
//    a group it loads with. Anything it cannot read fails the export rather than guess.
//
//   node scripts/split_shared_chunk.mjs <export dir> [first screen's route file …]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import sourceMapJs from 'source-map-js';

const { SourceMapConsumer, SourceMapGenerator } = sourceMapJs;

// A module's line starts so; the seventh parameter is its dependency map.
const kModuleStart = /^__d\(function\(([\w$]+(?:,[\w$]+){6})\)\{/;
const kJsDir = ['_expo', 'static', 'js', 'web'];
const kJsUrl = '/_expo/static/js/web/';
const kSharedPrefix = '__common-';
const kGroupPrefix = '__shared-';
const kLoaderGlobal = '__loadBundleAsync';
/** Groups smaller than this (bytes) join a larger one their users load anyway. */
const kMergeBelow = 4096;
/** …and join only a group used by at most this many times as many units. */
const kMergeSpread = 2;
/**
 * A first screen's shared modules load as one group, except those that at least this share of
 * all units use (the kit): those keep their groups, so the pages that are no first screen (the
 * sign-in pages among them) do not load a first screen's code for the sake of the kit.
 */
const kWidelyUsed = 1 / 3;

/** One module of a chunk: where its text is, what it requires now and what it loads later. */
function parseModule(text, startLine, file) {
  const body = text.trimEnd();
  // The last "},<id>," whose rest is the dependency list and ");".
  let at = body.lastIndexOf('},');
  while (at > 0) {
    const m = /^\},(\d+),([[{].*)\);$/s.exec(body.slice(at));
    if (m) {
      let deps;
      try {
        deps = JSON.parse(m[2]);
      } catch {
        deps = null;
      }
      if (deps !== null) {
        const list = Array.isArray(deps)
          ? deps
          : Object.keys(deps)
              .filter((k) => /^\d+$/.test(k))
              .sort((x, y) => Number(x) - Number(y))
              .map((k) => deps[k]);
        const paths = Array.isArray(deps) ? null : (deps.paths ?? {});
        const map = kModuleStart.exec(body)[1].split(',')[6].replace(/\$/g, '\\$');
        const later = new RegExp(`\\b${map}\\[(\\d+)\\],${map}\\.paths\\b`, 'g');
        const lazyIndex = new Set([...body.matchAll(later)].map((x) => Number(x[1])));
        const lazy = new Set([...lazyIndex].map((i) => list[i]));
        const sync = list.filter((id, i) => !lazyIndex.has(i) && typeof id === 'number');
        return {
          id: Number(m[1]),
          file,
          startLine,
          lineCount: text.split('\n').length,
          text,
          deps,
          list,
          paths,
          lazy,
          sync,
        };
      }
    }
    at = body.lastIndexOf('},', at - 1);
  }
  throw new Error(`${file}: a module at line ${startLine + 1} ends in no dependency list`);
}

/** A chunk's text as its lines before the first module, its modules, and the lines after. */
export function parseChunk(code, file) {
  const lines = code.split('\n');
  const starts = [];
  lines.forEach((l, i) => {
    if (kModuleStart.test(l)) starts.push(i);
  });
  if (starts.length === 0) return { head: lines, modules: [], tail: [] };
  // After the last module: the run statements ("__r(…);") and the comments of the map.
  let end = lines.length;
  while (end > starts.at(-1) + 1 && /^(__r\(\d+\);|\/\/# .*|)$/.test(lines[end - 1])) end--;
  const modules = starts.map((s, k) =>
    parseModule(lines.slice(s, k + 1 < starts.length ? starts[k + 1] : end).join('\n'), s, file),
  );
  return { head: lines.slice(0, starts[0]), modules, tail: lines.slice(end) };
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * The plan for one export: `files` are the chunks by file name ({ code, parsed }), `startup` the
 * names the page loads first, `shared` the shared chunk's name. Answers the groups (file name →
 * module ids), what each file needs besides itself, and the later loads to give an address.
 */
export function planSplit(files, { startup, shared, firstScreens = [] }) {
  const where = new Map();
  for (const [name, f] of files) for (const m of f.parsed.modules) where.set(m.id, { name, m });
  const sharedIds = new Set(files.get(shared).parsed.modules.map((m) => m.id));

  // What a unit requires of the shared modules: through its own modules and the shared ones.
  const sharedNeeds = (roots) => {
    const seen = new Set();
    const stack = [...roots];
    while (stack.length) {
      const m = stack.pop();
      for (const id of m.sync) {
        if (!sharedIds.has(id) || seen.has(id)) continue;
        seen.add(id);
        stack.push(where.get(id).m);
      }
    }
    return seen;
  };

  // Units that load by themselves: each chunk after the start, each shared module loaded later,
  // and the start itself (a module of its own may require a shared one).
  const units = new Map();
  for (const [name, f] of files) {
    if (name === shared) continue;
    units.set(name, sharedNeeds(f.parsed.modules));
  }
  for (const f of files.values()) {
    for (const m of f.parsed.modules) {
      for (const id of m.lazy) {
        if (sharedIds.has(id)) units.set(`lazy:${id}`, new Set([id, ...sharedNeeds([where.get(id).m])]));
      }
    }
  }
  // The start's needs load with it; no group holds them twice.
  const startupNeeds = new Set(startup.flatMap((n) => [...(units.get(n) ?? [])]));

  // Shared modules grouped by the units that need them.
  const usersOf = new Map();
  for (const [unit, ids] of units) {
    if (startup.includes(unit)) continue;
    for (const id of ids) {
      if (startupNeeds.has(id)) continue;
      usersOf.set(id, [...(usersOf.get(id) ?? []), unit]);
    }
  }
  // The first screens' modules are keyed by the first screens that use them, so each first
  // screen loads its shared code in a file or two rather than one per set of users.
  const widely = kWidelyUsed * units.size;
  const keyOf = (id) => {
    if (startupNeeds.has(id)) return 'startup';
    const users = usersOf.get(id) ?? ['none'];
    const firsts = users.filter((u) => firstScreens.includes(u));
    if (firsts.length > 0 && users.length < widely) return `first:${firsts.sort().join('|')}`;
    return users.sort().join('|');
  };
  const byUsers = new Map();
  for (const id of [...sharedIds].sort((a, b) => a - b)) {
    const key = keyOf(id);
    byUsers.set(key, [...(byUsers.get(key) ?? []), id]);
  }
  const kept = (key) => key === 'startup' || key === 'none' || key.startsWith('first:');
  // A small group joins the group with the fewest users among those every one of its users
  // loads anyway: fewer files per page, a few hundred bytes more for some. Only a group with at
  // most `kMergeSpread` times its users: else the many pages that never run its modules (the
  // first screens among them) would all load them for the sake of a few.
  const bytes = (ids) => ids.reduce((n, id) => n + where.get(id).m.text.length, 0);
  const usersOfKey = (key) => new Set(key.split('|'));
  for (const key of [...byUsers.keys()].sort((a, b) => bytes(byUsers.get(a)) - bytes(byUsers.get(b)))) {
    const ids = byUsers.get(key);
    if (ids === undefined || kept(key) || bytes(ids) >= kMergeBelow) continue;
    const mine = usersOfKey(key);
    let into = null;
    for (const other of byUsers.keys()) {
      if (other === key || kept(other)) continue;
      const theirs = usersOfKey(other);
      if (theirs.size < mine.size || theirs.size > kMergeSpread * mine.size) continue;
      if (![...mine].every((u) => theirs.has(u))) continue;
      if (into === null || theirs.size < usersOfKey(into).size) into = other;
    }
    if (into === null) continue;
    byUsers.set(
      into,
      [...byUsers.get(into), ...ids].sort((x, y) => x - y),
    );
    byUsers.delete(key);
  }
  const groups = new Map();
  const groupOf = new Map();
  for (const [key, ids] of byUsers) {
    const text = ids.map((id) => where.get(id).m.text).join('\n');
    const name = `${kGroupPrefix}${key === 'startup' ? 'start-' : ''}${hashOf(text)}.js`;
    groups.set(name, ids);
    for (const id of ids) groupOf.set(id, name);
  }
  const groupsFor = (ids) => [...new Set([...ids].map((id) => groupOf.get(id)))].sort();
  const needs = {};
  for (const [unit, ids] of units) {
    if (unit.startsWith('lazy:') || startup.includes(unit)) continue;
    const own = groupsFor([...ids].filter((id) => !startupNeeds.has(id)));
    if (own.length > 0) needs[unit] = own;
  }
  for (const [unit, ids] of units) {
    if (!unit.startsWith('lazy:')) continue;
    const group = groupOf.get(Number(unit.slice(5)));
    const rest = groupsFor([...ids].filter((id) => !startupNeeds.has(id))).filter((g) => g !== group);
    if (rest.length > 0) needs[group] = [...new Set([...(needs[group] ?? []), ...rest])].sort();
  }
  const startupGroups = groupsFor(startupNeeds);
  const lazyShared = [...units.keys()].filter((u) => u.startsWith('lazy:')).map((u) => Number(u.slice(5)));
  return { groups, groupOf, needs, startupGroups, where, lazyShared };
}

/** The group's source map: the shared chunk's mappings of the lines it took, renumbered. */
function groupMap(sharedMap, modules, file) {
  if (sharedMap === null) return null;
  const consumer = new SourceMapConsumer(sharedMap);
  const out = new SourceMapGenerator({ file });
  const lineMap = new Map();
  let line = 1;
  for (const m of modules) {
    for (let k = 0; k < m.lineCount; k++) lineMap.set(m.startLine + 1 + k, line + k);
    line += m.lineCount;
  }
  consumer.eachMapping((mp) => {
    const to = lineMap.get(mp.generatedLine);
    if (to === undefined || mp.source == null) return;
    out.addMapping({
      generated: { line: to, column: mp.generatedColumn },
      original: { line: mp.originalLine, column: mp.originalColumn },
      source: mp.source,
      name: mp.name ?? undefined,
    });
  });
  for (const s of consumer.sources) {
    const content = consumer.sourceContentFor(s, true);
    if (content != null) out.setSourceContent(s, content);
  }
  return out.toString();
}

/** A module's text with extra addresses for the dependencies it loads later. */
function withPaths(m, add) {
  const deps = Array.isArray(m.deps)
    ? Object.fromEntries(m.deps.map((id, i) => [String(i), id]))
    : { ...m.deps };
  deps.paths = { ...(m.paths ?? {}), ...add };
  const body = m.text.trimEnd();
  const at = body.lastIndexOf(`},${m.id},`);
  return `${body.slice(0, at)}},${m.id},${JSON.stringify(deps)});`;
}

/**
 * The script the page runs first: the table of needs, and the wrapper of Expo's loader. A chunk
 * runs only once the groups it needs have: Expo's `importMaybeSync` requires a module at once
 * when it is defined, so a chunk run before its groups would let a second import of the page (a
 * prefetch, a render again) run a module whose dependencies are not there yet, and Metro keeps
 * that error as the module's for good.
 */
function loaderScript(needs) {
  return `<script>(function(){var n=${JSON.stringify(needs)},b=${JSON.stringify(kJsUrl)},l={},f;function o(u){if(!l[u])l[u]=f(u);return l[u]}function w(u){var k=String(u).split('?')[0],x=k.slice(k.lastIndexOf('/')+1),g=n[x]||[];return Promise.all(g.map(function(h){return o(b+h)})).then(function(){return o(u)}).then(function(){})}Object.defineProperty(globalThis,${JSON.stringify(kLoaderGlobal)},{configurable:true,get:function(){return f&&w},set:function(v){f=v}})})();</script>`;
}

/**
 * The chunks of the named route files (as the router's context names them, "welcome.tsx"): the
 * context module of the start maps each file to a later load, `"./<file>":{…get:()=>r(d[k])(d[n],d.paths)}`.
 */
function routeChunks(files, startup, routeFiles) {
  const chunkOf = new Map();
  for (const [name, f] of files) for (const m of f.parsed.modules) chunkOf.set(m.id, name);
  const found = new Map();
  for (const name of startup) {
    for (const m of files.get(name)?.parsed.modules ?? []) {
      for (const [, file, n] of m.text.matchAll(/"\.\/([^"]+)":\{[^{}]*?\[(\d+)\],[\w$]+\.paths\)\}/g)) {
        if (routeFiles.includes(file) && chunkOf.has(m.list[Number(n)]))
          found.set(file, chunkOf.get(m.list[Number(n)]));
      }
    }
  }
  const missing = routeFiles.filter((f) => !found.has(f));
  if (missing.length > 0) throw new Error(`split: no chunk for the first screens ${missing.join(' ')}`);
  return [...found.values()];
}

/**
 * Rewrites the export in `dir`; answers what it did (for the benchmarks' report). `firstScreens`:
 * the route files of the pages a start shows first (their shared code loads in a file or two).
 */
export function splitSharedChunk(dir, { firstScreens = [] } = {}) {
  const jsDir = join(dir, ...kJsDir);
  const htmlFile = join(dir, 'index.html');
  const names = readdirSync(jsDir).filter((n) => n.endsWith('.js'));
  const shared = names.find((n) => n.startsWith(kSharedPrefix));
  if (shared === undefined) return { split: false, reason: 'no shared chunk' };
  let html = readFileSync(htmlFile, 'utf8');
  const startup = [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)]
    .map((m) => m[1].slice(m[1].lastIndexOf('/') + 1))
    .filter((n) => n !== shared);
  const runtime = readFileSync(
    join(jsDir, names.find((n) => n.startsWith('__expo-metro-runtime-')) ?? startup[0]),
    'utf8',
  );
  if (!runtime.includes("__METRO_GLOBAL_PREFIX__=''"))
    throw new Error('split: the export sets a global prefix');

  const files = new Map();
  for (const name of names) {
    const code = readFileSync(join(jsDir, name), 'utf8');
    files.set(name, { code, parsed: parseChunk(code, name) });
  }
  const plan = planSplit(files, { startup, shared, firstScreens: routeChunks(files, startup, firstScreens) });

  // Later loads of modules that moved into a group get that group's address.
  const edits = new Map();
  for (const f of files.values()) {
    for (const m of f.parsed.modules) {
      const add = {};
      for (const id of m.lazy) {
        if (plan.groupOf.has(id) && !(m.paths && String(id) in m.paths))
          add[id] = kJsUrl + plan.groupOf.get(id);
      }
      if (Object.keys(add).length > 0) edits.set(m, add);
    }
  }

  // Whatever a unit loads (the start, the unit, its groups) defines every module it requires,
  // from its own modules on (a group may hold modules a unit never runs).
  const modulesOf = (name) =>
    files.get(name)?.parsed.modules ?? (plan.groups.get(name) ?? []).map((id) => plan.where.get(id).m);
  const atStart = [...startup, ...plan.startupGroups].flatMap(modulesOf);
  const verify = (unit, roots, names) => {
    const have = new Map([...atStart, ...names.flatMap(modulesOf)].map((m) => [m.id, m]));
    const seen = new Set();
    const stack = [...roots];
    while (stack.length) {
      const m = stack.pop();
      for (const id of m.sync) {
        if (seen.has(id)) continue;
        seen.add(id);
        const dep = have.get(id);
        if (dep === undefined)
          throw new Error(`split: ${unit} requires module ${id}, which nothing it loads defines`);
        stack.push(dep);
      }
    }
  };
  verify('the start', atStart, []);
  for (const name of files.keys()) {
    if (name === shared || startup.includes(name)) continue;
    verify(name, modulesOf(name), [name, ...(plan.needs[name] ?? [])]);
  }
  for (const id of plan.lazyShared) {
    const group = plan.groupOf.get(id);
    verify(`the later load of module ${id}`, [plan.where.get(id).m], [group, ...(plan.needs[group] ?? [])]);
  }

  // Write the groups, the edited chunks and the page; the shared chunk goes.
  const sharedMapFile = join(jsDir, `${shared}.map`);
  const sharedMap = existsSync(sharedMapFile) ? JSON.parse(readFileSync(sharedMapFile, 'utf8')) : null;
  for (const [name, ids] of plan.groups) {
    const modules = ids.map((id) => plan.where.get(id).m);
    const body = modules.map((m) => (edits.has(m) ? withPaths(m, edits.get(m)) : m.text)).join('\n');
    const map = groupMap(sharedMap, modules, name);
    writeFileSync(
      join(jsDir, name),
      map === null ? `${body}\n` : `${body}\n//# sourceMappingURL=${kJsUrl}${name}.map\n`,
    );
    if (map !== null) writeFileSync(join(jsDir, `${name}.map`), map);
  }
  for (const [name, f] of files) {
    if (name === shared) continue;
    const touched = f.parsed.modules.filter((m) => edits.has(m));
    if (touched.length === 0) continue;
    // Same lines, one module's dependency list longer: the line mappings still hold.
    const lines = f.code.split('\n');
    for (const m of [...touched].reverse()) {
      lines.splice(m.startLine, m.lineCount, ...withPaths(m, edits.get(m)).split('\n'));
    }
    writeFileSync(join(jsDir, name), lines.join('\n'));
  }
  rmSync(join(jsDir, shared));
  rmSync(sharedMapFile, { force: true });
  const sharedTag = new RegExp(
    `<script src="[^"]*${shared.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`,
  );
  const startTags = plan.startupGroups.map((g) => `<script src="${kJsUrl}${g}" defer></script>`).join('');
  html = html.replace(sharedTag, startTags);
  html = html.replace('<script', `${loaderScript(plan.needs)}<script`);
  writeFileSync(htmlFile, html);
  // What a chunk loads of the groups, on average over the chunks that load by themselves.
  const chunks = [...files.keys()].filter((n) => n !== shared && !startup.includes(n));
  const gzipOf = new Map(
    [...plan.groups.keys()].map((g) => [g, gzipSync(readFileSync(join(jsDir, g)), { level: 9 }).length]),
  );
  const perChunk = chunks.map((c) => (plan.needs[c] ?? []).reduce((n, g) => n + gzipOf.get(g), 0));
  return {
    split: true,
    shared,
    groups: [...plan.groups].map(([name, ids]) => ({ name, modules: ids.length })),
    startupGroups: plan.startupGroups,
    needs: plan.needs,
    perChunk: {
      gzip: perChunk.reduce((a, b) => a + b, 0) / Math.max(1, chunks.length),
      files: chunks.reduce((n, c) => n + (plan.needs[c] ?? []).length, 0) / Math.max(1, chunks.length),
    },
  };
}

/** The report's line. */
export function splitSummary(report) {
  if (!report.split) return report.reason;
  const { gzip, files } = report.perChunk;
  return (
    `split ${report.shared} into ${report.groups.length} groups; a chunk loads ` +
    `${(gzip / 1024).toFixed(1)} KiB gzip of them in ${files.toFixed(1)} files on average`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  console.log(splitSummary(splitSharedChunk(dir, { firstScreens: process.argv.slice(3) })));
}
