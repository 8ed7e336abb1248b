/*
 * Drives the seen timer of one card and the batcher of seen ids through virtual time, checking
 * both sides of each time limit. Each case builds its own object around a mock, moves the clock by
 * hand and then counts the mock's calls. The two classes are tested apart: the timer's callback is
 * a bare mock here, not the batcher. The durations are written out as numbers instead of taken
 * from the exported constants, so changing a constant makes these cases fail.
 */
import { AdImpressions, AdSeenTimer } from './ads';

// The fake clock must be in place before a case calls `onVisible` or `report`, since that is when
// the classes call `setTimeout`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AdSeenTimer', () => {
  function timer() {
    const report = jest.fn();
    return { t: new AdSeenTimer(report), report };
  }

  // The drop to 0.4 cancels the timer with 100 ms to go, and the 5 s wait proves that no part of
  // it survives. The 900 ms already served don't count later: the second try is still silent at
  // 999 ms and reports at 1000.
  it('reports nothing for 60 % during 0.9 s then 40 %, and needs a new full second after', () => {
    const { t, report } = timer();
    t.onVisible(0.6);
    jest.advanceTimersByTime(900);
    t.onVisible(0.4);
    jest.advanceTimersByTime(5000);
    expect(report).not.toHaveBeenCalled();
    t.onVisible(0.6);
    jest.advanceTimersByTime(999);
    expect(report).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(report).toHaveBeenCalledTimes(1);
  });

  // Pins the threshold as inclusive: a strict comparison would never start the timer at 0.5.
  it('reports a card shown at exactly half for one second', () => {
    const { t, report } = timer();
    t.onVisible(0.5);
    jest.advanceTimersByTime(1000);
    expect(report).toHaveBeenCalledTimes(1);
  });

  // The first pass of the loop completes the second before it changes the fraction, so the report
  // happens there. The 299 later passes swing between 1 and 0.2, which would start new timers if
  // the reported state were not kept.
  it('reports once for minutes on screen, whatever the changes of fraction', () => {
    const { t, report } = timer();
    t.onVisible(0.7);
    for (let i = 0; i < 300; i++) {
      jest.advanceTimersByTime(1000);
      t.onVisible(i % 2 === 0 ? 1 : 0.2);
    }
    expect(report).toHaveBeenCalledTimes(1);
  });

  // 600 ms at half plus 400 ms at full make the one second; a restart at the change would leave
  // 600 ms still to wait.
  it('a change between half and full does not restart the second', () => {
    const { t, report } = timer();
    t.onVisible(0.5);
    jest.advanceTimersByTime(600);
    t.onVisible(1);
    jest.advanceTimersByTime(400);
    expect(report).toHaveBeenCalledTimes(1);
  });

  // Halfway through the second, `dispose` has to do two things: stop the running timer and make
  // the later `onVisible(1)` start no new one.
  it('reports nothing once its view has left', () => {
    const { t, report } = timer();
    t.onVisible(1);
    jest.advanceTimersByTime(500);
    t.dispose();
    t.onVisible(1);
    jest.advanceTimersByTime(5000);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('AdImpressions', () => {
  // The mock is async, so with `fail` set it returns a rejected promise instead of throwing into
  // `flush`, as a real request would.
  function batcher(fail = false) {
    const post = jest.fn(async (_path: string, _body?: object) => {
      if (fail) throw new Error('offline');
      return {};
    });
    return { b: new AdImpressions({ post }), post };
  }
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `ad-${i}`);

  // The clock moves 18 times by 100 ms, so the last id arrives at 1800 ms. Adding 199 gives 1999,
  // still silent, and 1 more reaches 2000. If each report restarted the wait, the request would
  // come only at 3800 ms.
  it('sends 19 ids seen within 2 s in one request, 2 s after the first', () => {
    const { b, post } = batcher();
    ids(19).forEach((id, i) => {
      b.report(id);
      if (i < 18) jest.advanceTimersByTime(100);
    });
    // 1.8 s after the first id.
    expect(post).not.toHaveBeenCalled();
    jest.advanceTimersByTime(199);
    expect(post).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/market/ads/impressions', { ids: ids(19) });
  });

  // The clock doesn't move before the first check, so the request must come from the size limit.
  // The 10 s afterwards would expose a timer left over from the first id.
  it('sends all twenty at once on the twentieth and stops the timer', () => {
    const { b, post } = batcher();
    ids(20).forEach((id) => b.report(id));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toEqual({ ids: ids(20) });
    jest.advanceTimersByTime(10_000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The repeated id keeps its first position, so the order sent is a, b.
  it('sends an id reported twice before a flush once', () => {
    const { b, post } = batcher();
    b.report('a');
    b.report('b');
    b.report('a');
    jest.advanceTimersByTime(2000);
    expect(post.mock.calls).toEqual([['/market/ads/impressions', { ids: ['a', 'b'] }]]);
  });

  it('sends nothing on an empty flush, nor after dispose', () => {
    const { b, post } = batcher();
    b.flush();
    b.report('a');
    b.dispose();
    jest.advanceTimersByTime(5000);
    b.flush();
    expect(post).not.toHaveBeenCalled();
  });

  // The batch is emptied before its request is sent, so the failure has nothing to put back and
  // the second request holds only b.
  it('drops the ids of a failed request and goes on with the next batch', async () => {
    const { b, post } = batcher(true);
    b.report('a');
    jest.advanceTimersByTime(2000);
    // Lets the rejection of the first request be handled before the next id is reported.
    await Promise.resolve();
    b.report('b');
    jest.advanceTimersByTime(2000);
    expect(post.mock.calls.map((c) => c[1])).toEqual([{ ids: ['a'] }, { ids: ['b'] }]);
  });
});
