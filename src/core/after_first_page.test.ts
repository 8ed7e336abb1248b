describe('afterFirstPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A fresh module per case: the first page is shown once per run.
  const fresh = () => {
    let m!: typeof import('@/core/after_first_page');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
      m = require('@/core/after_first_page');
    });
    return m;
  };

  it('holds the tasks until the splash has left, then runs each once, a failing one not stopping the rest', () => {
    const { afterFirstPage, firstPageShown, kSettleMs } = fresh();
    const ran: string[] = [];
    afterFirstPage(() => ran.push('a'));
    afterFirstPage(() => {
      throw new Error('broken');
    });
    afterFirstPage(() => ran.push('b'));
    jest.advanceTimersByTime(10 * kSettleMs);
    expect(ran).toEqual([]);

    firstPageShown();
    firstPageShown();
    jest.advanceTimersByTime(10 * kSettleMs);
    expect(ran).toEqual(['a', 'b']);

    // Added after the page: run too, once.
    afterFirstPage(() => ran.push('c'));
    jest.advanceTimersByTime(10 * kSettleMs);
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
