/*
 * Pins down how a module loaded on demand behaves, first by itself and then through the two hooks
 * that draw it. The importer is a mock whose promises the tests settle by hand, so each test
 * decides when a load arrives or fails and counts how many loads were started. One hook starts the
 * load with the render that wants it, the other waits for a drawn frame, which the last group
 * simulates with its own frame queue. Both hooks share the rule that a failed load is forgotten
 * and tried again after a later render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyModule, useLazyModule, useLazyModuleAfterPaint } from '@/core/lazy_module';

/** An importer whose loads the test settles one by one. */
function controlledImporter<M>() {
  // One entry per importer call, in call order: pending[0] settles the first load and pending[1]
  // the retry.
  const pending: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const importer = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { importer, pending };
}

describe('lazyModule', () => {
  it('loads once: concurrent callers share the load, later ones get the module at once', async () => {
    const { importer, pending } = controlledImporter<{ n: number }>();
    const m = lazyModule(importer);
    // Wrapping an importer must not call it; the load waits for the first load() call.
    expect(importer).not.toHaveBeenCalled();
    expect(m.loaded()).toBeNull();

    const a = m.load();
    const b = m.load();
    // Both calls came before the load settled, so they have to share one promise. Settling
    // pending[0] then answers a and b with the very same module object.
    expect(importer).toHaveBeenCalledTimes(1);
    const mod = { n: 1 };
    pending[0].resolve(mod);
    await expect(a).resolves.toBe(mod);
    await expect(b).resolves.toBe(mod);

    expect(m.loaded()).toBe(mod);
    await expect(m.load()).resolves.toBe(mod);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the waiting callers see the failure, the next use tries again', async () => {
    const { importer, pending } = controlledImporter<string>();
    const m = lazyModule(importer);
    const first = m.load();
    const second = m.load();
    pending[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    // A failure leaves no trace in loaded(), so the next load() calls the importer again instead
    // of repeating the old rejection.
    expect(m.loaded()).toBeNull();

    const retry = m.load();
    expect(importer).toHaveBeenCalledTimes(2);
    pending[1].resolve('there');
    await expect(retry).resolves.toBe('there');
    expect(m.loaded()).toBe('there');
  });

  it('tells its subscribers once the module has arrived', async () => {
    const { importer, pending } = controlledImporter<string>();
    const m = lazyModule(importer);
    const seen: (string | null)[] = [];
    // The listener reads loaded() while it is being notified, so the expected ['x'] proves two
    // things: the module is already in place when subscribers are told, and they are told once.
    const undo = m.subscribe(() => seen.push(m.loaded()));
    const load = m.load();
    pending[0].resolve('x');
    await load;
    undo();
    expect(seen).toEqual(['x']);
  });
});

describe('useLazyModule', () => {
  function View({ m, when = true }: { m: ReturnType<typeof lazyModule<{ text: string }>>; when?: boolean }) {
    const mod = useLazyModule(m, when);
    return <Text testID="out">{mod === null ? 'none' : mod.text}</Text>;
  }

  it('draws nothing until the module arrives, then draws it; loads nothing while not wanted', async () => {
    const { importer, pending } = controlledImporter<{ text: string }>();
    const m = lazyModule(importer);
    // With when false the hook must not start a load, although the view itself is mounted and
    // drawn.
    const { rerender } = render(<View m={m} when={false} />);
    expect(importer).not.toHaveBeenCalled();

    rerender(<View m={m} />);
    expect(screen.getByTestId('out')).toHaveTextContent('none');
    expect(importer).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the promise callbacks and the re-render they cause finish before
    // the next check.
    await act(async () => pending[0].resolve({ text: 'loaded' }));
    expect(screen.getByTestId('out')).toHaveTextContent('loaded');

    // A later view draws it in its first render.
    const later = render(<View m={m} />);
    // Nothing is awaited after this render, so the text comes from the module already held,
    // without passing through "none".
    expect(later.getByTestId('out')).toHaveTextContent('loaded');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again with the next render that wants it', async () => {
    const { importer, pending } = controlledImporter<{ text: string }>();
    const m = lazyModule(importer);
    const { rerender } = render(<View m={m} />);
    await act(async () => pending[0].reject(new Error('offline')));
    // The failure is not thrown into the view, which goes on drawing its empty state.
    expect(screen.getByTestId('out')).toHaveTextContent('none');

    rerender(<View m={m} />);
    // Another render with the same props is enough to start the second load.
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve({ text: 'second try' }));
    expect(screen.getByTestId('out')).toHaveTextContent('second try');
  });
});

describe('useLazyModuleAfterPaint', () => {
  // The number n changes with each rerender and shows in the empty text, so the renders before the
  // load differ from one another.
  function View({ m, n }: { m: ReturnType<typeof lazyModule<{ text: string }>>; n: number }) {
    const mod = useLazyModuleAfterPaint(m);
    return <Text testID="out">{mod === null ? `none ${n}` : mod.text}</Text>;
  }

  /** The frames asked for; `draw()` runs them as the browser would, then the timers after them. */
  function frames() {
    const asked: (() => void)[] = [];
    // Requests are collected instead of run, so no frame passes until draw() is called. Cancelling
    // takes nothing out of the list, which means its length counts the requests made, not those
    // still wanted.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => {
      asked.push(() => f(0));
      return asked.length;
    });
    const draw = async () => {
      // Empties the list before running it, so a frame requested by one of these callbacks waits
      // for the next draw().
      const now = asked.splice(0);
      await act(async () => {
        for (const f of now) f();
        // A zero timer started after the frame callbacks lets work they put off with a timer of
        // their own run before act ends.
        await new Promise((done) => setTimeout(done, 0));
      });
    };
    return { asked, draw };
  }

  afterEach(() => jest.restoreAllMocks());

  it('starts the load once the first frame is drawn, once across the renders before it', async () => {
    const { importer, pending } = controlledImporter<{ text: string }>();
    const m = lazyModule(importer);
    const { asked, draw } = frames();
    const { rerender } = render(<View m={m} n={1} />);
    rerender(<View m={m} n={2} />);
    rerender(<View m={m} n={3} />);
    // The renders' effects have run; the load has not started and one frame is awaited.
    expect(importer).not.toHaveBeenCalled();
    // Three renders share one frame request; asking again on each render would leave three entries
    // here.
    expect(asked).toHaveLength(1);

    await draw();
    expect(importer).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].resolve({ text: 'below the fold' }));
    expect(screen.getByTestId('out')).toHaveTextContent('below the fold');
  });

  it('tries a failed load again after the next render, again after a frame', async () => {
    const { importer, pending } = controlledImporter<{ text: string }>();
    const m = lazyModule(importer);
    const { draw } = frames();
    const { rerender } = render(<View m={m} n={1} />);
    await draw();
    await act(async () => pending[0].reject(new Error('offline')));

    rerender(<View m={m} n={2} />);
    // The rerender alone must not retry: the count stays at 1 until another frame is drawn, and
    // then becomes 2.
    expect(importer).toHaveBeenCalledTimes(1);
    await draw();
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve({ text: 'second try' }));
    expect(screen.getByTestId('out')).toHaveTextContent('second try');
  });

  it('draws a module already there in the first render, asking for no frame', () => {
    const m = lazyModule(() => Promise.resolve({ text: 'x' }));
    return m.load().then(() => {
      // The spy is installed after the load has finished and before the view renders, so the empty
      // list covers all frame requests of that render.
      const { asked } = frames();
      render(<View m={m} n={1} />);
      expect(screen.getByTestId('out')).toHaveTextContent('x');
      expect(asked).toHaveLength(0);
    });
  });
});
