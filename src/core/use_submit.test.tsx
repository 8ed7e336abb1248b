/*
 * Drives useSubmit through whole writes: validation, the run itself, the screen's onDone or
 * onFailure, the error text, the busy flag and the invalidation of queries. Most tests hold a
 * write or a callback open with a deferred promise, look at the hook while it waits, then settle
 * the promise and look again. The hook runs under a real QueryClient, so invalidation and
 * optimistic cache changes can be observed directly.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { featureKeys } from '@/core/query';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { prepare } from '@/test/test_root';

import { type SubmitOptions, useSubmit } from './use_submit';

/**
 * A promise settled from outside. The executor runs synchronously, so resolve and reject are
 * assigned before the return, which is what the two definite assignments rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Hands back the client the hook runs under, so a test can spy on it or read its cache. A test
 * that fills the cache first passes its own client in.
 */
function setup<TInput, TResult, TDone = TResult, TContext = unknown>(
  options: SubmitOptions<TInput, TResult, TDone, TContext>,
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } }),
) {
  const { wrapper } = prepare({ services: null, queryClient });
  const hook = renderHook(() => useSubmit(options), { wrapper });
  return { ...hook, queryClient };
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next expectation.
 */
const flush = () => act(async () => {});

describe('useSubmit', () => {
  const before = currentLocalizations();
  // The slot_taken case expects an English text looked up by code, so the language is fixed here.
  // It is shared module state, hence put back afterwards.
  beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
  afterAll(() => setCurrentLocalizations(before));

  type Case = {
    name: string;
    /** What the write does once let go. */
    outcome: 'ok' | ApiException | Error;
    /** Taps before the write is let go. */
    taps: number;
    unmountBefore?: boolean;
    expected: {
      runs: number;
      done: number;
      /** Calls of the screen's own failure handling. */
      failed: number;
      error: string | null;
      /**
       * Goes with the write's success, not with the screen: a write that succeeds after the
       * unmount still invalidates, while a refused one never does.
       */
      invalidated: boolean;
      /**
       * Whether the promise of submit itself rejects. Left out it means no, so each ApiException
       * case also checks that the refusal does not escape to the caller.
       */
      rejects?: boolean;
    };
  };
  const cases: Case[] = [
    {
      name: 'a double tap sends once',
      outcome: 'ok',
      taps: 2,
      expected: { runs: 1, done: 1, failed: 0, error: null, invalidated: true },
    },
    {
      name: 'a refusal shows its text and invalidates nothing',
      outcome: new ApiException('slot_taken', '', 409),
      taps: 1,
      expected: {
        runs: 1,
        done: 0,
        failed: 1,
        error: 'This time slot is already booked',
        invalidated: false,
      },
    },
    {
      name: 'a server text outside the table is shown as sent',
      outcome: new ApiException('odd_code', 'Odd thing', 400),
      taps: 1,
      expected: { runs: 1, done: 0, failed: 1, error: 'Odd thing', invalidated: false },
    },
    {
      name: 'a cancelled request shows nothing',
      outcome: new ApiException('cancelled'),
      taps: 1,
      expected: { runs: 1, done: 0, failed: 0, error: null, invalidated: false },
    },
    {
      name: 'after the screen has gone nothing is applied, yet the data is invalidated',
      outcome: 'ok',
      taps: 1,
      unmountBefore: true,
      expected: { runs: 1, done: 0, failed: 0, error: null, invalidated: true },
    },
    {
      name: 'after the screen has gone a refusal shows nothing',
      outcome: new ApiException('slot_taken', '', 409),
      taps: 1,
      unmountBefore: true,
      expected: { runs: 1, done: 0, failed: 0, error: null, invalidated: false },
    },
    {
      name: 'an error that is not an ApiException is not swallowed',
      outcome: new TypeError('bug'),
      taps: 1,
      expected: { runs: 1, done: 0, failed: 0, error: null, invalidated: false, rejects: true },
    },
  ];

  it.each(cases)('$name', async ({ outcome, taps, unmountBefore, expected }) => {
    const gate = deferred<string>();
    const run = jest.fn(() => gate.promise);
    const onDone = jest.fn();
    // Answers undefined, which does not count as handled: the refusal cases still expect their
    // error text although this was called.
    const onFailure = jest.fn();
    const { result, unmount, queryClient } = setup({
      run,
      onDone,
      onFailure,
      invalidates: [featureKeys(['tickets']).filter()],
    });
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

    const submits: Promise<unknown>[] = [];
    await act(async () => {
      // The taps follow each other with no await between them, so both use the submit of the same
      // render. A guard that waited for a redrawn busy flag would let the second one through.
      for (let i = 0; i < taps; i++) submits.push(result.current.submit());
    });
    expect(result.current.busy).toBe(true);
    const seen = result.current;
    if (unmountBefore) unmount();

    await act(async () => {
      if (outcome === 'ok') gate.resolve('saved');
      else gate.reject(outcome);
      // Waiting with allSettled turns the TypeError's rejection into a result to inspect, where a
      // plain await would end the test there.
      const settled = await Promise.allSettled(submits);
      expect(settled.some((s) => s.status === 'rejected')).toBe(expected.rejects === true);
    });

    expect(run).toHaveBeenCalledTimes(expected.runs);
    expect(onDone).toHaveBeenCalledTimes(expected.done);
    expect(onFailure).toHaveBeenCalledTimes(expected.failed);
    expect(invalidate.mock.calls.map((c) => c[0])).toEqual(
      expected.invalidated ? [{ queryKey: ['tickets'] }] : [],
    );
    const now = unmountBefore ? seen : result.current;
    expect(now.error).toBe(expected.error);
    // After an unmount the values come from the snapshot taken while the write was held, which
    // still says busy, so the flag is checked only for a mounted hook.
    if (!unmountBefore) expect(now.busy).toBe(false);
  });

  it('takes a new submit once the first is over, clearing the last error', async () => {
    const run = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new ApiException('odd', 'No', 400))
      .mockResolvedValueOnce('ok');
    const { result } = setup({ run });
    await act(async () => void (await result.current.submit()));
    expect(result.current.error).toBe('No');
    let answer: unknown;
    await act(async () => {
      answer = await result.current.submit();
    });
    // The promise of submit gives the result of run, so a caller can go on with it directly.
    expect(answer).toBe('ok');
    expect(result.current.error).toBeNull();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('stops on a validation text without sending, and shows it', async () => {
    const run = jest.fn(async (_: string) => 'ok');
    // A text from validate ends the submit and becomes the error; null lets it go on. The empty
    // title therefore never reaches run, and 'Leak' does and clears the text left by the first
    // try.
    const { result } = setup({ run, validate: (text: string) => (text === '' ? 'Enter a title' : null) });
    await act(async () => void (await result.current.submit('')));
    expect(run).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ error: 'Enter a title', busy: false });
    await act(async () => void (await result.current.submit('Leak')));
    expect(run).toHaveBeenCalledWith('Leak');
    expect(result.current.error).toBeNull();
  });

  it('lets the screen handle a failure itself, and stays busy until onDone is over', async () => {
    // True tells the hook that the screen has dealt with the failure, so no error text is set. For
    // the code 'other' the answer is false and the exception's own text, 'x', is shown.
    const handled = jest.fn((e: ApiException) => e.code === 'password_not_set');
    const run = jest.fn(async (code: string) => {
      throw new ApiException(code, 'x', 400);
    });
    const { result } = setup({ run, onFailure: handled });
    await act(async () => void (await result.current.submit('password_not_set')));
    expect(handled).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBeNull();
    await act(async () => void (await result.current.submit('other')));
    expect(result.current.error).toBe('x');

    // A dialog asked on a failure keeps the button busy until it is answered.
    const answered = deferred<boolean>();
    const asking = setup({
      run: async () => {
        throw new ApiException('phone_taken', 'Taken', 409);
      },
      onFailure: () => answered.promise,
    });
    // Started but not awaited, since nothing settles the answer until the later act.
    await act(async () => void asking.result.current.submit());
    expect(asking.result.current.busy).toBe(true);
    await act(async () => answered.resolve(true));
    expect(asking.result.current).toMatchObject({ busy: false, error: null });

    const next = deferred<void>();
    // Here run finishes at once, so only the pending onDone can be keeping the hook busy.
    const slow = setup({ run: async () => 1, onDone: () => next.promise });
    await act(async () => void slow.result.current.submit());
    expect(slow.result.current.busy).toBe(true);
    await act(async () => next.resolve());
    expect(slow.result.current.busy).toBe(false);
  });

  it('shows the text of a refusal raised while leading on (onDone)', async () => {
    const { result } = setup({
      run: async () => 'token',
      // The write has already succeeded when this is thrown; the refusal is shown just like one
      // from run.
      onDone: async () => {
        throw new ApiException('odd', 'Rules changed', 403);
      },
    });
    await act(async () => void (await result.current.submit()));
    expect(result.current.error).toBe('Rules changed');
  });

  // The write marks row a as read ahead of the answer. While it is held, row c arrives and b is
  // marked read. After the refusal only a goes back to unread; restoring a copy of the whole list
  // would lose c and undo b.
  it('rolls back only what an optimistic change touched', async () => {
    type Row = { id: string; read: boolean };
    const key = ['notifications', 'u-1'];
    const queryClient = new QueryClient();
    queryClient.setQueryData<Row[]>(key, [
      { id: 'a', read: false },
      { id: 'b', read: false },
    ]);
    const gate = deferred<void>();
    const { result } = setup(
      {
        run: (_id: string) => gate.promise,
        // Remembers just the one flag it is about to change. What it returns comes back to onError
        // as ctx.
        onMutate: (id) => {
          const before = queryClient.getQueryData<Row[]>(key)?.find((r) => r.id === id)?.read;
          queryClient.setQueryData<Row[]>(key, (rows) =>
            rows?.map((r) => (r.id === id ? { ...r, read: true } : r)),
          );
          return { before };
        },
        // Works on the rows as they are at the time of the failure and touches only the matching
        // id. If the row was not in the cache beforehand, before is undefined and nothing is
        // changed.
        onError: (_e, id, ctx) =>
          queryClient.setQueryData<Row[]>(key, (rows) =>
            rows?.map((r) => (r.id === id && ctx?.before !== undefined ? { ...r, read: ctx.before } : r)),
          ),
      },
      queryClient,
    );
    // Not awaited, as the gate stays closed until the reject further down; the optimistic change
    // must be visible in the meantime.
    await act(async () => void result.current.submit('a'));
    await flush();
    expect(queryClient.getQueryData<Row[]>(key)?.[0]?.read).toBe(true);
    // A live insert and another read mark land while the write is under way.
    queryClient.setQueryData<Row[]>(key, (rows) => [
      { id: 'c', read: false },
      ...(rows ?? []).map((r) => (r.id === 'b' ? { ...r, read: true } : r)),
    ]);
    await act(async () => gate.reject(new ApiException('offline')));
    expect(queryClient.getQueryData<Row[]>(key)).toEqual([
      { id: 'c', read: false },
      { id: 'a', read: false },
      { id: 'b', read: true },
    ]);
    // Rolling back does not replace the message: the refusal's text is still shown.
    expect(result.current.error).toBe(new ApiException('offline').message);
  });
});
