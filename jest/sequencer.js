// The order of a run: the plain-logic files marked `@largeWorker` in their docblock, then every
// component file (the `app` project), then the other plain-logic files; each group in jest's own
// order (last run's failures first, then the slowest first).
//
// A worker is gone only once the kernel has freed its memory, and jest gives it half a second
// before it reports one that "failed to exit gracefully" (jest/lean_environment.js). The run ends
// on light plain-logic files, in workers replaced at their first one, so that every worker alive
// at the end is small. A plain-logic file that leaves its worker several hundred MB larger (the
// image codecs' tests: +315 MB resident) runs first instead, in a worker the switch to
// plain-logic files replaces later.
const { readFileSync } = require('node:fs');

const Sequencer = require('@jest/test-sequencer').default;
const { extract, parse } = require('jest-docblock');

const isComponentFile = (test) => test.context.config.displayName?.name === 'app';

/** Whether the file's docblock says it leaves its worker large. */
function leavesWorkerLarge(path) {
  try {
    return 'largeWorker' in parse(extract(readFileSync(path, 'utf8')));
  } catch {
    return false;
  }
}

module.exports = class LargeFirstLightLast extends Sequencer {
  sort(tests) {
    const ordered = super.sort(tests);
    const logic = ordered.filter((t) => !isComponentFile(t));
    const large = logic.filter((t) => leavesWorkerLarge(t.path));
    return [...large, ...ordered.filter(isComponentFile), ...logic.filter((t) => !large.includes(t))];
  }
};
