/**
 * The hero's greeting by the local hour, at the edges of its four parts of the day, in both
 * languages. Node fixes the local zone from TZ when the process starts, so the tables run again
 * in a jest process of their own for each of two zones (GREETING_TZ is set in that child): the
 * moments built with local `Date` constructors hold in any zone, the fixed instants answer per
 * zone.
 */
import { spawn } from 'child_process';
import path from 'path';

import { inEn, inVi } from '@/test/language';

import { greetingFor } from './home_rules';

const kZones = ['Asia/Ho_Chi_Minh', 'America/New_York'] as const;
const kChildZone = process.env.GREETING_TZ;

const local = (h: number, m: number) => new Date(2026, 2, 5, h, m);

const kEdges: [string, Date, string, string][] = [
  ['10:59', local(10, 59), 'Chào buổi sáng', 'Good morning'],
  ['11:00', local(11, 0), 'Chào buổi trưa', 'Good afternoon'],
  ['12:59', local(12, 59), 'Chào buổi trưa', 'Good afternoon'],
  ['13:00', local(13, 0), 'Chào buổi chiều', 'Good afternoon'],
  ['17:59', local(17, 59), 'Chào buổi chiều', 'Good afternoon'],
  ['18:00', local(18, 0), 'Chào buổi tối', 'Good evening'],
  ['00:00', local(0, 0), 'Chào buổi sáng', 'Good morning'],
  ['23:59', local(23, 59), 'Chào buổi tối', 'Good evening'],
];

/** One instant, 04:00 UTC: 11:00 in Hồ Chí Minh City, 23:00 the evening before in New York. */
const kInstant = new Date(Date.UTC(2026, 2, 5, 4, 0));
const kAtInstant: Record<(typeof kZones)[number], [string, string]> = {
  'Asia/Ho_Chi_Minh': ['Chào buổi trưa', 'Good afternoon'],
  'America/New_York': ['Chào buổi tối', 'Good evening'],
};

const inChild = kChildZone !== undefined ? describe : describe.skip;

inChild(`greetingFor in ${kChildZone}`, () => {
  it('runs in the zone it was started for', () => {
    // Minutes behind UTC in March: -420 in Hồ Chí Minh City, 300 in New York (before DST).
    const offset = kChildZone === 'Asia/Ho_Chi_Minh' ? -420 : 300;
    expect(new Date(Date.UTC(2026, 2, 1)).getTimezoneOffset()).toBe(offset);
  });

  it.each(kEdges)('at %s', (_label, time, vi, en) => {
    expect(inVi(() => greetingFor(time))).toBe(vi);
    expect(inEn(() => greetingFor(time))).toBe(en);
  });

  it('follows the local hour of a fixed instant', () => {
    const [vi, en] = kAtInstant[kChildZone as (typeof kZones)[number]];
    expect(inVi(() => greetingFor(kInstant))).toBe(vi);
    expect(inEn(() => greetingFor(kInstant))).toBe(en);
  });
});

function runInZone(tz: string): Promise<{ code: number | null; out: string; log: string }> {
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
        __filename,
      ],
      { cwd: path.resolve(__dirname, '../../../..'), env: { ...process.env, TZ: tz, GREETING_TZ: tz } },
    );
    let out = '';
    let log = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (log += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, log }));
  });
}

(kChildZone === undefined ? describe : describe.skip)('greetingFor under two zones', () => {
  it(`holds in ${kZones.join(' and ')}`, async () => {
    const runs = await Promise.all(kZones.map(runInZone));
    runs.forEach((run, i) => {
      const where = `TZ=${kZones[i]}\n${run.log}`;
      expect({ where, code: run.code }).toEqual({ where, code: 0 });
      const summary = JSON.parse(run.out) as { numPassedTests: number; numFailedTests: number };
      expect(summary.numFailedTests).toBe(0);
      // The zone check, the eight edges and the fixed instant.
      expect(summary.numPassedTests).toBe(kEdges.length + 2);
    });
  }, 60_000);
});
