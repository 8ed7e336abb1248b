/*
 * Writes a few tiny test files into a temporary folder and checks where the sequencer places them,
 * using stub test objects that hold little more than a path, a project name and a fixed file size.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const Sequencer = jest.requireActual('./sequencer') as new () => {
  sort(tests: unknown[]): { path: string }[];
};

describe('the order of a run', () => {
  it('runs the files that leave a worker large first, then the component files, then the light ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sequencer-'));
    const file = (name: string, text: string) => {
      const path = join(dir, name);
      writeFileSync(path, text);
      return path;
    };
    const project = (name: string) => ({
      config: { displayName: { name }, cacheDirectory: dir, name, rootDir: dir },
      hasteFS: { getSize: () => 100 },
    });
    const test = (path: string, name: string) => ({ path, context: project(name), duration: undefined });

    const light = file('light.test.ts', "it('adds', () => {});\n");
    const component = file('screen.test.tsx', "it('draws', () => {});\n");
    const large = file(
      'codecs.test.ts',
      "/**\n * @largeWorker decodes large images\n */\nit('decodes', () => {});\n",
    );
    // Never written to disk, so reading its docblock throws and the sequencer falls back to
    // treating it as a light file.
    const unreadable = join(dir, 'gone.test.ts');

    const order = new Sequencer()
      .sort([test(light, 'node'), test(component, 'app'), test(unreadable, 'node'), test(large, 'node')])
      .map((t) => t.path);
    expect(order[0]).toBe(large);
    expect(order[1]).toBe(component);
    // Both sides are sorted, so the check leaves open which light file comes first.
    expect(order.slice(2).sort()).toEqual([unreadable, light].sort());
  });
});
