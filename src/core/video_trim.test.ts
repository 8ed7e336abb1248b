/*
 * Checks the window arithmetic with a table of handle moves, and the trimmer with a fake channel
 * in place of the native side. The fake records the call first and then returns or throws its
 * preset answer, so a test can look at both what was sent and what came of it. No video is cut
 * here.
 */
import { clampTrimRange, DeviceVideoTrimmer, type TrimChannel, TrimFailed } from './video_trim';

const s = 1000;

describe('clampTrimRange', () => {
  // Columns: start, end, total, whether the start handle moved, and the expected window. In the
  // first row 60 s - 70 s is under the 1 s minimum, so the moving start becomes 60 s - 1 s = 59 s.
  it.each<[string, number, number, number, boolean, [number, number]]>([
    ['the start moved past the end stops 1 s short of it', 70 * s, 60 * s, 95 * s, true, [59 * s, 60 * s]],
    ['the end moved to the end pulls the start along', 10 * s, 95 * s, 95 * s, false, [35 * s, 95 * s]],
    ['a window under 1 s grows at the moving end', 0, 0.5 * s, 95 * s, false, [0, 1 * s]],
    ['the start moved back pushes the end along', 30 * s, 95 * s, 95 * s, true, [30 * s, 90 * s]],
    ['the start moved on keeps the end', 50 * s, 60 * s, 95 * s, true, [50 * s, 60 * s]],
    ['a start at 0 moved under 1 s gives 0..1 s', 0.4 * s, 0.8 * s, 95 * s, true, [0, 1 * s]],
    [
      'an end past the video near its end gives its last second',
      94.5 * s,
      95.2 * s,
      95 * s,
      false,
      [94 * s, 95 * s],
    ],
    ['values outside the video are brought inside', -5 * s, 120 * s, 95 * s, false, [35 * s, 95 * s]],
  ])('%s', (_, start, end, total, movingStart, out) => {
    const w = clampTrimRange(start, end, total, movingStart);
    expect([w.start, w.end]).toEqual(out);
  });
});

describe('DeviceVideoTrimmer', () => {
  function channel(answer: string | null | undefined | Error) {
    const calls: unknown[] = [];
    const ch: TrimChannel = {
      invoke: async (method, args) => {
        calls.push([method, args]);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { ch, calls };
  }

  it('sends "trim" with the path and whole milliseconds, and answers the new path', async () => {
    const { ch, calls } = channel('/cache/trim-1.mp4');
    expect(await new DeviceVideoTrimmer(ch).trim('/v.mp4', 1500.9, 61_500.2)).toBe('/cache/trim-1.mp4');
    // Fractions are cut off, not rounded: 1500.9 goes out as 1500.
    expect(calls).toEqual([['trim', { path: '/v.mp4', startMs: 1500, endMs: 61500 }]]);
  });

  it.each([null, undefined, ''])('fails with "trim_failed" on the answer %p', async (answer) => {
    await expect(new DeviceVideoTrimmer(channel(answer).ch).trim('/v.mp4', 0, 1000)).rejects.toThrow(
      TrimFailed,
    );
  });

  it('passes a platform error through and fails where there is no trimmer', async () => {
    await expect(new DeviceVideoTrimmer(channel(new Error('boom')).ch).trim('/v', 0, 1)).rejects.toThrow(
      'boom',
    );
    // A null channel is refused before any call is made.
    await expect(new DeviceVideoTrimmer(null).trim('/v', 0, 1)).rejects.toThrow('trim_failed');
  });
});
