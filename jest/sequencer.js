// The order of a run: every component file (the `app` project) before any plain-logic file, each
// group in jest's own order (last run's failures first, then the slowest first).
//
// The worker that runs a run's last file ends the run as large as that file left it: the idle
// memory limit replaces a worker only between files. A component file leaves a worker with
// several hundred MB of heap and over 1 GB resident, and taking a process that large down on a
// busy machine outlasts the half second jest gives a worker to exit, so it is force-killed and
// reported as one that "failed to exit gracefully". Plain-logic files are small and many, so
// ending on them leaves every worker small when the run ends.
const Sequencer = require('@jest/test-sequencer').default;

const isComponentFile = (test) => test.context.config.displayName?.name === 'app';

module.exports = class ComponentsFirst extends Sequencer {
  sort(tests) {
    const ordered = super.sort(tests);
    return [...ordered.filter(isComponentFile), ...ordered.filter((t) => !isComponentFile(t))];
  }
};
