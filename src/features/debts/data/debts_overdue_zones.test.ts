/**
 * Runs debts_overdue_local.test.ts in two time zones, each in a jest process of its own started
 * with TZ set (Node fixes the local zone at start-up).
 */
import { spawn } from 'child_process';
import path from 'path';

const ZONES = ['Asia/Ho_Chi_Minh', 'America/New_York'];
const ROOT = path.resolve(__dirname, '../../../..');
const TARGET = path.join(__dirname, 'debts_overdue_local.test.ts');

interface Summary {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

function runInZone(tz: string): Promise<{ code: number | null; summary: Summary | null; log: string }> {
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
        TARGET,
      ],
      { cwd: ROOT, env: { ...process.env, TZ: tz } },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      let summary: Summary | null = null;
      try {
        summary = JSON.parse(out) as Summary;
      } catch {
        summary = null;
      }
      resolve({ code, summary, log: err });
    });
  });
}

// The child run of the table itself has TZ set to one of the zones: it does not start children.
const runner = ZONES.includes(process.env.TZ ?? '') ? describe.skip : describe;

runner('overdue bills in several zones', () => {
  it(`hold in ${ZONES.join(' and ')}`, async () => {
    const runs = await Promise.all(ZONES.map(runInZone));
    runs.forEach((run, i) => {
      const where = `TZ=${ZONES[i]}\n${run.log}`;
      expect({ where, code: run.code }).toEqual({ where, code: 0 });
      expect(run.summary?.numFailedTests).toBe(0);
      expect(run.summary?.numPendingTests).toBe(0);
      expect(run.summary?.numPassedTests).toBeGreaterThanOrEqual(5);
    });
  }, 60_000);
});
