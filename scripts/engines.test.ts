import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// semver is installed with the toolchain (Expo, ESLint and jest depend on it); one check is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver: { satisfies(version: string, range: string): boolean } = require('semver');

const root = join(__dirname, '..');
const project = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));

/** The newest release of each Node line the project declares (20, 22, …), and the running one. */
function declaredNodes(): string[] {
  const range: string = project.engines.node;
  const lines = [18, 20, 22, 24, 26]
    .map((major) => `${major}.999.999`)
    .filter((v) => semver.satisfies(v, range));
  return [...lines, process.version.slice(1)];
}

describe('the installed packages', () => {
  it('each run on every Node line the project declares, so an install prints no engine warning', () => {
    const nodes = declaredNodes();
    expect(nodes.length).toBeGreaterThan(1);
    const refusing: string[] = [];
    for (const [path, entry] of Object.entries<{
      engines?: { node?: unknown };
      optional?: boolean;
      os?: string[];
    }>(lock.packages)) {
      const wants = entry.engines?.node;
      if (path === '' || typeof wants !== 'string') continue;
      // An optional build for another system (sharp's Windows binaries) is never installed here.
      if (entry.optional === true && entry.os !== undefined && !entry.os.includes(process.platform)) continue;
      for (const node of nodes) {
        if (!semver.satisfies(node, wants)) refusing.push(`${path} wants Node ${wants}, not ${node}`);
      }
    }
    expect(refusing).toEqual([]);
  });
});
