/*
 * Checks that a scope lets a step's outcome through while it lasts and turns it into `ScopeEnded`
 * after its end. The tests hold a step open with `pending`, end the scope by hand through
 * `createScope`, and then look at what the guarded promise, the flow or the listeners saw.
 */
import { createScope, isScopeEnded, kAppScope, ScopeEnded } from '@/core/screen_scope';

/** A promise and its settling, for a step that is still running. */
function pending<T>() {
  // The empty functions satisfy the type checker; a promise's executor runs at once, so both are
  // replaced before the return.
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Turns both endings into plain values. The rejection thus has a handler from the start, and the
 * scope can end before the test awaits.
 */
const outcome = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('the screen scope', () => {
  it('guards a step: its value while the scope lasts, its own failure, else ScopeEnded', async () => {
    const { scope } = createScope();
    await expect(scope.guard(Promise.resolve(7))).resolves.toBe(7);
    const boom = new Error('boom');
    await expect(scope.guard(Promise.reject(boom))).rejects.toBe(boom);
    await expect(scope.guard(3)).resolves.toBe(3);
  });

  it('rejects a guarded step at once when the scope ends during the wait, and ignores its late answer', async () => {
    const { scope, end } = createScope();
    const step = pending<number>();
    const guarded = outcome(scope.guard(step.promise));
    end();
    const got = await guarded;
    expect(isScopeEnded((got as { error: unknown }).error)).toBe(true);
    // This late answer makes `guard` reject a second time, which a settled promise ignores.
    step.resolve(1);
    await expect(guarded).resolves.toEqual(got);
  });

  it('runs no step once it has ended, and tells a flow stopped by it from a failure', async () => {
    const { scope, end } = createScope();
    const acted: string[] = [];
    const flow = scope.flow(async () => {
      await scope.run(() => acted.push('copy'));
      const read = pending<string>();
      // The timer fires after the guard below has begun to wait. The scope ends before the read
      // resolves, so `launch` is not reached.
      setTimeout(() => {
        end();
        read.resolve('late');
      }, 0);
      await scope.guard(read.promise);
      await scope.run(() => acted.push('launch'));
      return 'done';
    });
    await expect(flow).resolves.toBeUndefined();
    expect(acted).toEqual(['copy']);
    expect(scope.active).toBe(false);
    // Nothing starts on an ended scope.
    const body = jest.fn();
    await expect(scope.flow(body)).resolves.toBeUndefined();
    expect(body).not.toHaveBeenCalled();
    await expect(scope.run(() => acted.push('share'))).rejects.toBeInstanceOf(ScopeEnded);
    expect(acted).toEqual(['copy']);
  });

  it('lets any other failure of a flow reach the caller, and a step that throws at once reject', async () => {
    const { scope } = createScope();
    const boom = new Error('boom');
    await expect(scope.flow(() => Promise.reject(boom))).rejects.toBe(boom);
    await expect(
      scope.run(() => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    await expect(scope.flow(async () => 'value')).resolves.toBe('value');
  });

  it('calls its end listeners once, at once for a listener that comes late, never after unsubscribing', () => {
    // The second `end()` returns early, so 'a' is called once; 'late' is called during `onEnd`
    // itself.
    const { scope, end } = createScope();
    const calls: string[] = [];
    scope.onEnd(() => calls.push('a'));
    const off = scope.onEnd(() => calls.push('b'));
    off();
    end();
    end();
    scope.onEnd(() => calls.push('late'));
    expect(calls).toEqual(['a', 'late']);
  });

  it('the app scope never ends', async () => {
    expect(kAppScope.active).toBe(true);
    await expect(kAppScope.flow(async () => 1)).resolves.toBe(1);
  });
});
