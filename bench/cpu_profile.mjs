// A CPU profile of a page in Chromium (the DevTools protocol's Profiler), read for what keeps the
// main thread busy: the stretches of samples with no idle between them that are longer than a
// frame (the long tasks), and for each the functions that took its time, named after the web
// export's source maps (the app's own files first). `bench/lists --profile` records one per run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

/** Starts the profiler on `page`; the returned function stops it and gives the profile. */
export async function startCpuProfile(page, intervalUs = 250) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach().catch(() => {});
    return profile;
  };
}

/** Names a profile's call frame after the source maps of the export served from `dir`. */
export function sourceNamer(dir) {
  const maps = new Map();
  const mapOf = (url) => {
    if (maps.has(url)) return maps.get(url);
    let map = null;
    try {
      const file = join(dir, new URL(url).pathname);
      if (existsSync(`${file}.map`)) map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
    } catch {
      map = null;
    }
    maps.set(url, map);
    return map;
  };
  const names = new Map();
  return (frame) => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let n = names.get(key);
    if (n !== undefined) return n;
    const map = frame.url ? mapOf(frame.url) : null;
    const at = map
      ? originalPositionFor(map, { line: frame.lineNumber + 1, column: Math.max(0, frame.columnNumber) })
      : null;
    const source = at?.source ? at.source.replace(/^.*?(node_modules\/|src\/)/, '$1') : null;
    n = {
      ours: source !== null && source.startsWith('src/'),
      label: source
        ? `${at.name ?? frame.functionName ?? '?'} ${source}:${at.line}`
        : frame.functionName || frame.url.split('/').pop() || '(native)',
    };
    names.set(key, n);
    return n;
  };
}

const kIdle = new Set(['(idle)']);

/**
 * The long tasks of `profile` (busy stretches over `longMs`), each with its time, what started
 * it (the outermost script frame) and the most costly functions: by own time, and by the app's
 * own function nearest the top of the stack (what of ours the time was spent under).
 */
export function longTasks(profile, name, { longMs = 50, top = 6 } = {}) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const stackOf = (id) => {
    const s = [];
    for (let at = id; at !== undefined; at = parent.get(at)) s.push(byId.get(at));
    return s; // top (leaf) first
  };
  const samples = profile.samples;
  const times = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) times.push((t += d));

  const tasks = [];
  let open = null;
  const close = (end) => {
    if (open !== null && (end - open.start) / 1000 >= longMs)
      tasks.push({ ...open, ms: (end - open.start) / 1000 });
    open = null;
  };
  for (let i = 0; i < samples.length; i++) {
    const leaf = byId.get(samples[i]);
    const idle = kIdle.has(leaf.callFrame.functionName);
    if (idle) {
      close(times[i]);
      continue;
    }
    if (open === null) open = { start: times[i], samples: [] };
    open.samples.push(i);
  }
  close(times[times.length - 1]);

  const busyMs = (i) => ((times[i + 1] ?? times[i]) - times[i]) / 1000;
  return tasks.map((task) => {
    const self = new Map();
    const under = new Map();
    const entry = new Map();
    const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
    for (const i of task.samples) {
      const ms = busyMs(i);
      const stack = stackOf(samples[i]);
      add(self, name(stack[0].callFrame).label, ms);
      const ourFrame = stack.find((n) => name(n.callFrame).ours);
      add(under, ourFrame ? name(ourFrame.callFrame).label : '(none of ours)', ms);
      // The outermost frame below the root: the event or callback that ran.
      const outer = stack.filter((n) => n.callFrame.functionName !== '(root)').at(-1);
      add(entry, outer ? name(outer.callFrame).label : '(root)', ms);
    }
    const best = (m) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([k, v]) => `${v.toFixed(1)} ms ${k}`);
    return {
      atMs: (task.start - profile.startTime) / 1000,
      ms: task.ms,
      entry: best(entry).slice(0, 3),
      self: best(self),
      under: best(under),
    };
  });
}

/** Own time by the app's nearest function over the whole profile, busy samples only. */
export function busyUnderOurs(profile, name, top = 25) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const under = new Map();
  const self = new Map();
  let busy = 0;
  let t = profile.startTime;
  const times = profile.timeDeltas.map((d) => (t += d));
  for (let i = 0; i < profile.samples.length; i++) {
    const leaf = byId.get(profile.samples[i]);
    if (kIdle.has(leaf.callFrame.functionName)) continue;
    const ms = ((times[i + 1] ?? times[i]) - times[i]) / 1000;
    busy += ms;
    self.set(name(leaf.callFrame).label, (self.get(name(leaf.callFrame).label) ?? 0) + ms);
    const seen = new Set();
    for (let at = profile.samples[i]; at !== undefined; at = parent.get(at)) {
      const n = name(byId.get(at).callFrame);
      if (!n.ours || seen.has(n.label)) continue;
      seen.add(n.label);
      under.set(n.label, (under.get(n.label) ?? 0) + ms);
    }
  }
  const best = (m) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${v.toFixed(0).padStart(6)} ms ${k}`);
  return {
    busyMs: busy,
    totalMs: (times.at(-1) - profile.startTime) / 1000,
    inclusive: best(under),
    self: best(self),
  };
}

/**
 * The long tasks of a Chromium trace (`browser.startTracing` with the timeline categories) on
 * the page's main thread: each task over `longMs` with the time of what ran inside it by kind
 * (script by its entry: an event, a timer, a frame callback, a network answer; style, layout,
 * paint, garbage collection).
 */
export function traceLongTasks(trace, { longMs = 50 } = {}) {
  const events = trace.traceEvents ?? trace;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined);
  // The main thread of the page: the renderer with the most work.
  const work = new Map();
  for (const e of onMain)
    if (e.name === 'RunTask') work.set(`${e.pid}:${e.tid}`, (work.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const thread = [...work].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = onMain.filter((e) => `${e.pid}:${e.tid}` === thread).sort((a, b) => a.ts - b.ts);
  const tasks = mine.filter((e) => e.name === 'RunTask');
  const kinds = {
    FunctionCall: (e) =>
      `script ${e.args?.data?.functionName || ''} ${(e.args?.data?.url ?? '').split('/').pop()}`,
    EventDispatch: (e) => `event ${e.args?.data?.type}`,
    TimerFire: () => 'timer',
    FireAnimationFrame: () => 'animation frame',
    XHRReadyStateChange: () => 'xhr answer',
    XHRLoad: () => 'xhr answer',
    'v8.callFunction': () => null,
    UpdateLayoutTree: () => 'style',
    Layout: () => 'layout',
    PrePaint: () => 'paint',
    Paint: () => 'paint',
    Layerize: () => 'paint',
    MajorGC: () => 'gc',
    MinorGC: () => 'gc',
    'V8.GC_SCAVENGER': () => 'gc',
    ResizeObserverLoopCallback: () => 'resize observer',
    'ThreadControllerImpl::RunTask': () => null,
  };
  const out = [];
  let j = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const within = [];
    while (j < mine.length && mine[j].ts < task.ts) j++;
    for (let k = j; k < mine.length && mine[k].ts < end; k++) within.push(mine[k]);
    if (task.dur / 1000 < longMs) continue;
    // Top-level children only (not nested in another child of the task), by kind.
    const byKind = new Map();
    const entries = new Map();
    const stack = [];
    let layoutObjects = 0;
    for (const e of within) {
      if (e === task) continue;
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const kind = kinds[e.name]?.(e);
      if (e.name === 'Layout') layoutObjects += e.args?.beginData?.dirtyObjects ?? 0;
      if (kind) {
        const nestedIn = stack.find((s) => kinds[s.name]?.(s));
        const label = nestedIn ? `${kinds[nestedIn.name](nestedIn)} › ${kind}` : kind;
        if (!nestedIn || ['style', 'layout', 'gc', 'paint'].includes(kind))
          byKind.set(label, (byKind.get(label) ?? 0) + e.dur / 1000);
        if (!nestedIn) entries.set(kind, (entries.get(kind) ?? 0) + e.dur / 1000);
      }
      stack.push(e);
    }
    out.push({
      ts: task.ts,
      ms: task.dur / 1000,
      layoutObjects,
      entries: [...entries].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${v.toFixed(0)} ms ${k}`),
      parts: [...byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${v.toFixed(0)} ms ${k}`),
    });
  }
  return out;
}
