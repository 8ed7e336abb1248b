/*
 * Runs the supervisor against throwaway node processes and checks its exit code, its output and
 * whether the processes under it have ended. A test builds server specs, hands them to a generated
 * module script run in a new node process, learns the process ids from files in a temporary
 * folder, then sends a signal or lets a server or the readiness check fail. The folder is shared
 * through `dir` and made anew before each test, so specs have to be built inside a test body.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The supervisor of `npm start`, run as `npm start` runs it: a process of its own whose children
 * are small node programs. Each child starts a grandchild (as npx starts the Expo CLI, which
 * starts Metro's workers) and writes both process ids to a file.
 */
const kSupervise = resolve(__dirname, 'supervise.mjs');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'supervise-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A child that starts a grandchild, records both ids in `<name>.pids`, and runs until stopped. */
function server(name: string) {
  // The path goes in through JSON.stringify, so backslashes or quotes in it stay a valid string
  // literal. The file ends up as two ids with a space between, such as `812 815`.
  const program = `
    const { spawn } = require('node:child_process');
    const { writeFileSync } = require('node:fs');
    const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    writeFileSync(${JSON.stringify(join(dir, `${name}.pids`))}, process.pid + ' ' + grandchild.pid);
    setInterval(() => {}, 1000);`;
  return { name, command: process.execPath, args: ['-e', program] };
}

interface Run {
  exit: Promise<{ code: number | null; out: string; err: string }>;
  /** What it printed so far. */
  out(): string;
  signal(sig: NodeJS.Signals): void;
}

/** Runs the supervisor over `specs`; `ready` is the body of an async function. */
function supervise(specs: unknown[], ready = 'return new Promise(() => {})'): Run {
  // The specs cross into the new process as JSON, so they can hold only plain data, and `ready` is
  // pasted in as source text. The default `ready` never resolves, which leaves READY unprinted
  // unless a test passes its own check.
  const script = `
    import { supervise } from ${JSON.stringify(kSupervise)};
    supervise(${JSON.stringify(specs)}, {
      ready: async () => { ${ready} },
      onReady: (v) => console.log('READY ' + v),
    });`;
  const proc = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: 'pipe' });
  let out = '';
  let err = '';
  proc.stdout.on('data', (c) => (out += c));
  proc.stderr.on('data', (c) => (err += c));
  // Listening starts at once, so an exit that comes before the test awaits it is still caught;
  // `code` is null when a signal ended the process.
  const exit = new Promise<{ code: number | null; out: string; err: string }>((done) =>
    proc.once('exit', (code) => done({ code, out, err })),
  );
  return { exit, out: () => out, signal: (sig) => proc.kill(sig) };
}

/**
 * Gives up after 400 tries 25 ms apart, about 10 seconds, and names what it waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * No file yet gives an empty list; a file still empty parses to `[0]`, one entry, which is why
 * `started` waits for two.
 */
function pidsOf(name: string): number[] {
  const file = join(dir, `${name}.pids`);
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split(' ').map(Number) : [];
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only tests for the process and throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function started(...names: string[]): Promise<number[]> {
  await until(() => names.every((n) => pidsOf(n).length === 2), 'the servers to start');
  return names.flatMap(pidsOf);
}

describe('the supervisor of npm start', () => {
  it.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])(
    'stops every server and what each started on %s, and exits 0',
    async (sig) => {
      const run = supervise([server('api'), server('web')]);
      const pids = await started('api', 'web');
      run.signal(sig);
      const { code } = await run.exit;
      expect(code).toBe(0);
      // The ids were read before the signal and include the grandchildren, whose end the
      // supervisor's own exit would not prove.
      await until(() => pids.every((p) => !alive(p)), 'every process to end');
    },
  );

  it('exits 1 with the reason when a server cannot start, stopping the others', async () => {
    const run = supervise([
      server('api'),
      { name: 'the web server', command: join(dir, 'missing'), args: [] },
    ]);
    const { code, err } = await run.exit;
    expect(code).toBe(1);
    expect(err).toMatch(/the web server could not start: .*ENOENT/);
    // `every` is true for an empty list, so this also holds if the api server was stopped before
    // it wrote its ids.
    await until(() => pidsOf('api').every((p) => !alive(p)), 'the api server to end');
  });

  it('exits 1 with the reason when a server stops by itself, stopping the others', async () => {
    const failing = {
      name: 'the mock backend',
      command: process.execPath,
      args: ['-e', 'setTimeout(() => process.exit(3), 300)'],
    };
    const run = supervise([server('web'), failing]);
    const pids = await started('web');
    const { code, err } = await run.exit;
    expect(code).toBe(1);
    expect(err).toContain('the mock backend stopped with exit code 3');
    await until(() => pids.every((p) => !alive(p)), 'the web server to end');
  });

  it('says it is ready only once the readiness check has passed', async () => {
    // The readiness check loops until this file exists, so the test picks the moment it passes.
    const flag = join(dir, 'bundle-built');
    const ready = `
      const { existsSync } = await import('node:fs');
      while (!existsSync(${JSON.stringify(flag)})) await new Promise((r) => setTimeout(r, 20));
      return 'yes';`;
    const run = supervise([server('web')], ready);
    await started('web');
    // Leaves time for about 15 polls of 20 ms, enough for an early READY to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(run.out()).not.toContain('READY');
    writeFileSync(flag, '');
    await until(() => run.out().includes('READY yes'), 'the ready line');
    run.signal('SIGTERM');
    expect((await run.exit).code).toBe(0);
  });

  it('stops everything with the reason when the readiness check fails', async () => {
    const run = supervise([server('web')], "throw new Error('the first bundle cannot be fetched')");
    const { code, err } = await run.exit;
    expect(code).toBe(1);
    expect(err).toContain('the first bundle cannot be fetched');
  });
});
