// Both projects' test environments, made lean, so that no worker is too large to exit in time.
//
// Jest ends a run by sending every worker an "end" message and waits half a second before it
// kills one and reports that it "failed to exit gracefully". A worker is gone only once the kernel
// has freed its memory, which takes time in proportion to it and, on a loaded machine, several
// times as long. Two things keep the workers small:
//
// - A full garbage collection after each test file. V8 collects what a suite left behind only
//   lazily; collected at once, a worker's heap stays near its live set.
// - A worker that has run component files is replaced when it turns to plain-logic files. Its
//   live set is jest's cache of everything React Native's files transform to (240 MB of heap,
//   450-630 MB resident after collection), which plain-logic files never use; a worker that ran
//   only those ends at 60-110 MB of heap and 200-340 MB resident. The run ends on plain-logic
//   files (sequencer.js), so every worker alive at the end is one of those. Jest replaces a worker
//   whose heap is above the idle memory limit once a file is done; the first plain-logic file in a
//   worker that ran component files reports its heap as over the limit, once, to have it replaced
//   the same way.
//
// The figures, measured at the end of whole runs beside one busy process per core, are in
// jest.config.js.

let collect = null;

/** A full collection, through V8's own `gc` (exposed here, in the worker, not to the tests). */
function fullGc() {
  if (!collect) {
    require('v8').setFlagsFromString('--expose-gc');
    collect = require('vm').runInNewContext('gc');
  }
  collect();
}

/** What this worker process has run so far. */
const ran = { componentFiles: false };

/**
 * Has the next report of this worker's heap (jest asks for it after each file) read as over
 * `limit` bytes, once.
 */
function reportOverLimitOnce(limit, target = process) {
  const memoryUsage = target.memoryUsage;
  const once = function () {
    target.memoryUsage = memoryUsage;
    const usage = memoryUsage.call(target);
    return { ...usage, heapUsed: Math.max(usage.heapUsed, limit + 1) };
  };
  target.memoryUsage = Object.assign(once, memoryUsage);
}

/**
 * `Environment`, collecting the garbage once its file has been torn down. `componentFiles` says
 * which project it serves.
 */
function lean(Environment, { componentFiles, collectGarbage = fullGc, worker = ran, target = process }) {
  return class LeanEnvironment extends Environment {
    constructor(config, context) {
      super(config, context);
      this.idleMemoryLimit = config.globalConfig?.workerIdleMemoryLimit;
    }

    async teardown() {
      await super.teardown();
      collectGarbage();
      if (componentFiles) {
        worker.componentFiles = true;
      } else if (worker.componentFiles && typeof this.idleMemoryLimit === 'number' && target.send) {
        worker.componentFiles = false;
        reportOverLimitOnce(this.idleMemoryLimit, target);
      }
    }
  };
}

module.exports = { fullGc, lean, reportOverLimitOnce };
