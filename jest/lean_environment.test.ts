type Env = new (config: unknown, context: unknown) => { teardown(): Promise<void> };
const { fullGc, lean } = jest.requireActual('./lean_environment') as {
  fullGc: () => void;
  lean: (
    env: Env,
    options: {
      componentFiles: boolean;
      collectGarbage?: () => void;
      worker?: { componentFiles: boolean };
      target?: { send?: () => void; memoryUsage: () => { heapUsed: number; rss: number } };
    },
  ) => Env;
};

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const kLimit = 600 * 1024 * 1024;
const config = { globalConfig: { workerIdleMemoryLimit: kLimit }, projectConfig: {} };

class Base {
  static steps: string[] = [];
  async teardown() {
    await nextTurn();
    Base.steps.push('torn down');
  }
}

/** A worker process as far as the environment sees it: its heap report and its channel. */
const fakeWorker = () => ({
  send: () => undefined,
  memoryUsage: () => ({ heapUsed: 80 * 1024 * 1024, rss: 250 * 1024 * 1024 }),
});

describe('the lean test environment', () => {
  beforeEach(() => {
    Base.steps = [];
  });

  it('collects once the file has been torn down, not before', async () => {
    const Lean = lean(Base, { componentFiles: false, collectGarbage: () => Base.steps.push('collected') });
    await new Lean(config, {}).teardown();
    expect(Base.steps).toEqual(['torn down', 'collected']);
  });

  it('runs a real full collection: what nothing holds any more is gone after it', async () => {
    let held: object | null = { big: new Array(1000).fill('x') };
    const ref = new WeakRef(held);
    held = null;
    // A weak reference keeps its target until the turn that made it has ended.
    await nextTurn();
    fullGc();
    expect(ref.deref()).toBeUndefined();
  });

  it('has a worker that ran component files replaced at its first plain-logic file, once', async () => {
    const worker = { componentFiles: false };
    const target = fakeWorker();
    const options = { collectGarbage: () => undefined, worker, target };
    const App = lean(Base, { componentFiles: true, ...options });
    const Node = lean(Base, { componentFiles: false, ...options });
    const heapReport = () => target.memoryUsage().heapUsed;

    await new Node(config, {}).teardown();
    expect(heapReport()).toBeLessThan(kLimit); // only plain-logic files so far: nothing to replace

    await new App(config, {}).teardown();
    await new App(config, {}).teardown();
    expect(heapReport()).toBeLessThan(kLimit);

    await new Node(config, {}).teardown();
    const report = target.memoryUsage();
    expect(report.heapUsed).toBeGreaterThan(kLimit);
    expect(report.rss).toBe(250 * 1024 * 1024); // the rest of the report stays true
    expect(heapReport()).toBeLessThan(kLimit); // once

    await new Node(config, {}).teardown();
    expect(heapReport()).toBeLessThan(kLimit); // and not again at the next files
  });
});
