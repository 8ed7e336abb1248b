/**
 * Runs a test file of local-time rules again under chosen time zones. Node fixes the local zone
 * from TZ when the process starts, so each zone gets its own jest process (the node project),
 * started with TZ set and `kZoneChildFlag`; the file's own tables run there as in any zone, and
 * `zoneOfChild()` lets it add the cases pinned to that zone.
 *
 * ```ts
 * // amenity_rules_zones.test.ts
 * runInZones(path.join(__dirname, 'amenity_rules.test.ts'), ['Asia/Ho_Chi_Minh', 'America/Los_Angeles'], ['spring change']);
 * ```
 */
import { spawn } from 'child_process';
import path from 'path';

export const kZoneChildFlag = 'HAVLO_TZ_CHILD';

const kRoot = path.resolve(__dirname, '../..');

/** The zone a child run was started for; null in an ordinary run. */
export function zoneOfChild(): string | null {
  return process.env[kZoneChildFlag] === '1' ? (process.env.TZ ?? null) : null;
}

interface JestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  testResults: { assertionResults: { title: string; status: string }[] }[];
}

function runIn(
  target: string,
  tz: string,
): Promise<{ code: number | null; summary: JestSummary | null; log: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--selectProjects',
        'node',
        '--ci',
        '--json',
        '--runTestsByPath',
        target,
      ],
      { cwd: kRoot, env: { ...process.env, TZ: tz, [kZoneChildFlag]: '1' } },
    );
    let out = '';
    let log = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (log += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      let summary: JestSummary | null = null;
      try {
        summary = JSON.parse(out) as JestSummary;
      } catch {
        summary = null;
      }
      resolve({ code, summary, log });
    });
  });
}

/**
 * One test that runs `target` under every zone of `zones`, side by side, and passes when each
 * run passed with nothing skipped, ran the tests titled `mustRun` (the zone-pinned ones) and, with
 * `minPassed`, passed at least that many tests (a pinned table that came out empty fails).
 */
export function runInZones(
  target: string,
  zones: readonly string[],
  mustRun: readonly string[],
  { minPassed = 0 }: { minPassed?: number } = {},
): void {
  const runner = zoneOfChild() === null ? describe : describe.skip;
  runner(`${path.basename(target)} under several zones`, () => {
    it(`holds in ${zones.join(', ')}`, async () => {
      const runs = await Promise.all(zones.map((tz) => runIn(target, tz)));
      runs.forEach((run, i) => {
        const where = `TZ=${zones[i]}\n${run.log}`;
        expect({ where, code: run.code }).toEqual({ where, code: 0 });
        const titles = run.summary!.testResults.flatMap((r) => r.assertionResults.map((a) => a.title));
        expect(titles).toEqual(expect.arrayContaining([...mustRun]));
        expect(run.summary!.numFailedTests).toBe(0);
        expect(run.summary!.numPendingTests).toBe(0);
        expect(run.summary!.numPassedTests).toBeGreaterThanOrEqual(minPassed);
      });
    }, 90_000);
  });
}
