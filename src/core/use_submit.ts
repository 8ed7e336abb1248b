/**
 * `useSubmit`: a screen's write, on top of TanStack's `useMutation`, with what every form needs:
 * a busy flag for the button, a second tap ignored while one runs, the failure's text for the
 * screen, nothing applied or shown once the screen has gone, and the invalidations of the write.
 *
 * ```ts
 * const save = useSubmit({
 *   validate: (form: Form) => (form.title.trim() === '' ? tr('Nhập tiêu đề', 'Enter a title') : null),
 *   run: (form: Form) => new TicketRepository(api).create(form),
 *   invalidates: [ticketsQueries.filter('list')],
 *   onDone: (ticket) => replace(routes.ticket.to(ticket.id) ?? routes.tickets.to()),
 *   onFailure: (e) => {
 *     if (e.code !== 'slot_taken') return false;
 *     setTaken(true);
 *     return true;
 *   },
 * });
 * <AppButton label={…} loading={save.busy} onPressed={() => void save.submit(form)} />
 * {save.error !== null ? <Text>{save.error}</Text> : null}
 * ```
 *
 * - `submit(input)` does nothing while an earlier one runs. It clears the error, runs `validate`
 *   (its text stops the submit), then `run`; `busy` is true until `run` and `onDone` are over.
 * - An `ApiException` from `run` or `onDone` becomes `error` (its `message`), unless `onFailure`
 *   answers true (handled: a dialog, a redirect). A cancelled request shows nothing. Any other
 *   error is not caught: `submit` rejects with it, as a plain handler would.
 * - `onDone`, `onFailure` and every state change run only while the calling view is mounted
 *   (its scope, `core/screen_scope.tsx`); `submit` then resolves with what `onDone` answered (else
 *   `run`'s result), or undefined when nothing was done. A `ScopeEnded` from `run`, `onDone` or
 *   `onFailure` (a step guarded by the screen's scope) ends the submit quietly.
 * - `invalidates` (filters from the features' key factories) are invalidated after a successful
 *   `run` even when the screen has gone: the server's data changed either way. They are not
 *   awaited.
 *
 * Optimistic changes: `onMutate` changes the cache before the request and returns what it needs
 * to undo that; `onError` undoes it. Both run even when the screen has gone. Undo only what the
 * change touched (one item's field), never by putting back a copy of the whole list: a live
 * insert or another write that landed meanwhile must survive the rollback.
 *
 * ```ts
 * const markRead = useSubmit({
 *   run: (id: string) => new NotificationRepository(api).markRead(id),
 *   onMutate: async (id) => {
 *     await queryClient.cancelQueries({ queryKey: key });
 *     const before = queryClient.getQueryData(key)?.find((n) => n.id === id)?.read;
 *     queryClient.setQueryData(key, (list) => list?.map((n) => (n.id === id ? { ...n, read: true } : n)));
 *     return { before };
 *   },
 *   onError: (_e, id, ctx) =>
 *     queryClient.setQueryData(key, (list) =>
 *       list?.map((n) => (n.id === id && ctx?.before !== undefined ? { ...n, read: ctx.before } : n)),
 *     ),
 * });
 * ```
 */
import { type QueryFilters, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { ApiException } from '@/core/api/api_exception';
import { isScopeEnded, useViewScope } from '@/core/screen_scope';

export interface SubmitOptions<TInput, TResult, TDone = TResult, TContext = unknown> {
  /** A text to show instead of submitting (a field left empty); null to go on. */
  validate?: (input: TInput) => string | null;
  /** The write. */
  run: (input: TInput) => Promise<TResult>;
  /** What to invalidate after a successful `run`: `filter(...)` of a feature's key factory. */
  invalidates?: readonly QueryFilters[] | ((result: TResult, input: TInput) => readonly QueryFilters[]);
  /** After a successful `run`, while the screen is there; still busy until it is over. */
  onDone?: (result: TResult, input: TInput) => TDone | Promise<TDone>;
  /**
   * A failure, while the screen is there; answer true when handled, so no text is shown. A
   * promise (a dialog the screen asks first) keeps the submit busy until it settles.
   */
  onFailure?: (error: ApiException, input: TInput) => boolean | void | Promise<boolean | void>;
  /** Optimistic change before the request; what it returns reaches `onError`. */
  onMutate?: (input: TInput) => TContext | Promise<TContext>;
  /** Rollback of `onMutate` after a failed `run`. */
  onError?: (error: Error, input: TInput, context: TContext | undefined) => void;
}

/** A write that takes no input is submitted without an argument. */
export type SubmitArgs<TInput> = undefined extends TInput ? [input?: TInput] : [input: TInput];

export interface Submit<TInput, TDone> {
  submit(...args: SubmitArgs<TInput>): Promise<TDone | undefined>;
  /** True while a submit runs. */
  busy: boolean;
  /** The text of the last failure (or of `validate`); null when there is none. */
  error: string | null;
  setError(text: string | null): void;
}

export function useSubmit<TInput = void, TResult = unknown, TDone = TResult, TContext = unknown>(
  options: SubmitOptions<TInput, TResult, TDone, TContext>,
): Submit<TInput, TDone> {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);
  const running = useRef(false);
  // The calling view's own scope: a submit's results reach only a view that is still there.
  const scope = useViewScope();

  const mutation = useMutation<TResult, Error, TInput, TContext>({
    mutationFn: (input) => options.run(input),
    onMutate: (input) => options.onMutate?.(input) as TContext | Promise<TContext>,
    onError: (e, input, context) => options.onError?.(e, input, context),
    onSuccess: (result, input) => {
      const given = options.invalidates;
      const filters = typeof given === 'function' ? given(result, input) : (given ?? []);
      for (const filter of filters) void queryClient.invalidateQueries(filter);
    },
  });
  const mutateAsync = mutation.mutateAsync;

  const setError = useCallback(
    (text: string | null) => {
      if (scope.active) setErrorState(text);
    },
    [scope],
  );

  // Built on every render, so it always runs the screen's current callbacks.
  const submit = async (...args: SubmitArgs<TInput>): Promise<TDone | undefined> => {
    if (running.current) return undefined;
    const input = args[0] as TInput;
    const opts = options;
    const invalid = opts.validate?.(input) ?? null;
    setError(invalid);
    if (invalid !== null) return undefined;
    running.current = true;
    setBusy(true);
    try {
      const result = await mutateAsync(input);
      if (!scope.active) return undefined;
      return opts.onDone ? await opts.onDone(result, input) : (result as unknown as TDone);
    } catch (e) {
      // A step of `run` or `onDone` stopped by a screen that has gone: nothing to say.
      if (isScopeEnded(e)) return undefined;
      if (!(e instanceof ApiException)) throw e;
      if (!scope.active || e.isCancelled) return undefined;
      try {
        if ((await opts.onFailure?.(e, input)) !== true) setError(e.message);
      } catch (inner) {
        if (!isScopeEnded(inner)) throw inner;
      }
      return undefined;
    } finally {
      running.current = false;
      if (scope.active) setBusy(false);
    }
  };

  return { submit, busy, error, setError };
}
