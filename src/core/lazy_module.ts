/**
 * A module loaded when first asked for, so that its code stays out of the start-up's:
 * `lazyModule(() => import('./x'))`. The load runs once; the callers that ask while it runs
 * share it; once it has arrived `loaded()` answers the module at once (a view can draw it in its
 * first render). A load that fails (offline) is forgotten, so the next `load()` tries again.
 *
 * `useLazyModule(m, when)` is the views' side: the module, or null until it has arrived; the
 * load starts after the render that first asks for it (`when`), and a failed one again with
 * the next render that asks. `useLazyModuleAfterPaint(m)` is for a part below a first screen:
 * its load waits until the screen's first frame has been drawn.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { afterNextFrame, whenSeen } from '@/core/curtain';

export interface LazyModule<M> {
  /** The module, loading it first if it is not there yet. */
  load(): Promise<M>;
  /** The module if it has arrived, else null. */
  loaded(): M | null;
  /** Called once the module has arrived; answers the undo. */
  subscribe(listener: () => void): () => void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let value: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    load() {
      if (value !== null) return Promise.resolve(value);
      loading ??= importer().then(
        (m) => {
          value = m;
          loading = null;
          for (const l of [...listeners]) l();
          return m;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    loaded: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A module that is there already, as a `LazyModule` (the builds that take it with their own code). */
export function loadedModule<M>(value: M): LazyModule<M> {
  return {
    load: () => Promise.resolve(value),
    loaded: () => value,
    subscribe: () => () => {},
  };
}

/** Starts loading `m` without waiting; a failure is left for the next use to retry. */
export function preloadModule<M>(m: LazyModule<M>): void {
  m.load().catch(() => {});
}

/**
 * The module of `m` once it has arrived, else null (the view draws again when it arrives). With
 * `when` false nothing is loaded: a part that is not shown does not fetch its code.
 */
export function useLazyModule<M>(m: LazyModule<M>, when = true): M | null {
  const value = useSyncExternalStore(m.subscribe, m.loaded, m.loaded);
  const wanted = when && value === null;
  // After every render that wants it (the paint first): a load that runs is shared, one that
  // failed is tried again.
  useEffect(() => {
    if (wanted) preloadModule(m);
  });
  return value;
}

/**
 * As `useLazyModule`, for a part the first frame of its screen does without (below the fold):
 * the load starts once the frame that shows the view's first render has been drawn (and, behind
 * the splash's curtain, once that is down: the view is not seen before). A render's
 * effects do not wait for that frame: at a cold start the browser runs them, and what they
 * fetch and run, before it draws, so a part's code asked for in an effect came in ahead of the
 * page's first frame and held it up. A failed load is tried again after the next render.
 */
export function useLazyModuleAfterPaint<M>(m: LazyModule<M>): M | null {
  const value = useSyncExternalStore(m.subscribe, m.loaded, m.loaded);
  const wanted = value === null;
  // One load waits for a frame at a time, across the renders before that frame.
  const waiting = useRef(false);
  useEffect(() => {
    if (!wanted || waiting.current) return;
    waiting.current = true;
    whenSeen(() =>
      afterNextFrame(() => {
        waiting.current = false;
        preloadModule(m);
      }),
    );
  });
  return value;
}
