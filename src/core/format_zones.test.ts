/**
 * Runs format_local_time.test.ts under several time zones.
 *
 * Node fixes the local zone from TZ when the process starts; changing process.env.TZ inside a
 * running test is not reliably picked up. So each zone gets its own jest process, started with
 * TZ set and FORMAT_TZ_CHILD=1, which makes the child prove its zone and run the table of fixed
 * instants pinned to that zone. The three children run side by side to keep this quick.
 */
import { spawn } from 'child_process';
import path from 'path';

const ZONES = ['Asia/Ho_Chi_Minh', 'America/New_York', 'UTC'];
const ROOT = path.resolve(__dirname, '../..');
const TARGET = path.join(__dirname, 'format_local_time.test.ts');

type JestSummary = {
  success: boolean;
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  testResults: { message: string; assertionResults: { title: string; status: string }[] }[];
};

function runInZone(tz: string): Promise<{ code: number | null; summary: JestSummary | null; log: string }> {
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
      { cwd: ROOT, env: { ...process.env, TZ: tz, FORMAT_TZ_CHILD: '1' } },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      let summary: JestSummary | null = null;
      try {
        summary = JSON.parse(out) as JestSummary;
      } catch {
        summary = null;
      }
      resolve({ code, summary, log: err });
    });
  });
}

const runner = process.env.FORMAT_TZ_CHILD === '1' ? describe.skip : describe;

runner('local-time helpers under several zones', () => {
  it(`hold in ${ZONES.join(', ')}`, async () => {
    const runs = await Promise.all(ZONES.map(runInZone));
    runs.forEach((run, i) => {
      const where = `TZ=${ZONES[i]}\n${run.log}`;
      expect({ where, code: run.code }).toEqual({ where, code: 0 });
      const titles = run.summary!.testResults.flatMap((r) => r.assertionResults.map((a) => a.title));
      // The zone check and the pinned table ran, not only the zone-free tables.
      expect(titles).toEqual(expect.arrayContaining(['runs in the zone it was started for', 'autumnDay']));
      expect(run.summary!.numFailedTests).toBe(0);
      expect(run.summary!.numPendingTests).toBe(0);
    });
  }, 60_000);
});
