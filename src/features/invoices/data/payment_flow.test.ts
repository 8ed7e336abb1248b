/*
 * Drives a `PaymentFlow` through fake dependencies to pin how it learns that a bill is paid and
 * what it does then. `setUp` starts one flow per test and returns handles for feeding it channel
 * events, connection and lifecycle changes, and fetch answers. Fetches, invalidations, the QR
 * sheet and the move to success share one log, so tests can assert their order; toasts have a
 * separate list. Timers are fake but promises are real, so polling is driven by advancing the
 * clock and asynchronous steps by awaiting.
 */
import { createStore } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import { ManualAppLifecycle } from '@/core/lifecycle_source';
import type { RealtimeEvent } from '@/core/realtime';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

import { InvoiceDetail, PayProvider, PayStart } from './invoices_records';
import { dirtyOf, kPollMs, PaymentFlow, type PaymentFlowDeps, type ShownSheet } from './payment_flow';

const previous = currentLocalizations();
// Toasts are compared word for word below, so the language is fixed to English and the previous
// one is put back at the end.
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
// Must come before `setUp`, which starts the flow: a timer taken from the real clock would not
// move with `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so a case can override the id, status or total.
 */
const bill = (status: string, extra: Record<string, unknown> = {}) =>
  InvoiceDetail.fromJson({ id: 'b1', status, total: 100, ...extra });

/**
 * A promise settled by hand, used to hold an answer back while something else happens. The
 * executor runs at once, so both functions are assigned before the return.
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

/** Lets awaited promises settle (fake timers do not touch them). */
async function settle() {
  // Each turn gives way to one pass of queued promise callbacks. A step that chains more awaits
  // than there are turns would still be pending afterwards.
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

function setUp(opts: { detail?: InvoiceDetail | null; connected?: boolean } = {}) {
  const listeners = new Set<(e: RealtimeEvent) => void>();
  const connected = createStore<boolean>(() => opts.connected ?? true);
  const lifecycle = new ManualAppLifecycle();
  const log: string[] = [];
  const toasts: string[] = [];
  // Leaving `detail` out gives an unpaid bill, while an explicit null is kept and means that no
  // detail is loaded.
  let current: InvoiceDetail | null = opts.detail === undefined ? bill('unpaid') : opts.detail;
  /** What the next fetches answer, in order; then the current bill. */
  const answers: (InvoiceDetail | Error | ReturnType<typeof deferred<InvoiceDetail>>)[] = [];
  let sheet: (ShownSheet & { dismiss(): void }) | null = null;
  const deps: PaymentFlowDeps = {
    invoiceId: 'b1',
    repo: {
      pay: jest.fn(async () => new PayStart('https://gw/1', null, null)),
      simulatePayment: jest.fn(async () => {}),
    },
    refreshDetail: async () => {
      log.push('fetch');
      // Each fetch uses up one queued answer: an error is thrown, a bill is returned, and a
      // deferred one waits for the test. With the queue empty, the current bill is answered.
      const next = answers.shift();
      if (next === undefined) return current as InvoiceDetail;
      if (next instanceof Error) throw next;
      const d = next instanceof InvoiceDetail ? next : await next.promise;
      // The current bill changes only when the answer arrives, so `currentDetail` keeps giving the
      // old one during a slow fetch and after a failed one.
      current = d;
      return d;
    },
    currentDetail: () => current,
    invalidateDetail: () => log.push('invalidateDetail'),
    invalidateBills: () => log.push('invalidateBills'),
    invalidateHome: () => log.push('invalidateHome'),
    events: {
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    connected,
    lifecycle,
    launchPayment: jest.fn(async () => true),
    replaceWithSuccess: () => log.push('success'),
    toast: (m) => toasts.push(m),
    showGatewayQr: () => {
      const d = deferred<void>();
      const s = {
        closed: d.promise,
        // `close` is the flow's way to end the sheet and is logged; `dismiss` plays the resident
        // and is not. Both settle `closed`, so "sheet closed" in the log proves that the flow did
        // it.
        close: () => {
          log.push('sheet closed');
          d.resolve();
        },
        dismiss: () => d.resolve(),
      };
      sheet = s;
      log.push('sheet');
      return s;
    },
    confirmDemo: jest.fn(async () => true),
  };
  const flow = new PaymentFlow(deps);
  const stop = flow.start();
  return {
    flow,
    stop,
    deps,
    log,
    toasts,
    connected,
    lifecycle,
    answers,
    // A function, because the sheet does not exist yet when this object is built.
    sheet: () => sheet,
    setCurrent: (d: InvoiceDetail | null) => (current = d),
    // Listeners run synchronously, so a test can check their effect on the next line.
    emit: (e: RealtimeEvent) => listeners.forEach((l) => l(e)),
    fetches: () => log.filter((l) => l === 'fetch').length,
    successes: () => log.filter((l) => l === 'success').length,
  };
}

describe('learning of the payment', () => {
  it('moves to success on its own bill\'s "invoice.paid", once, and ignores other bills and events', async () => {
    const t = setUp();
    t.emit({ type: 'invoice.paid', data: { id: 'other' } });
    // A partial payment of this very bill does not count as paid, so the screen stays.
    t.emit({ type: 'invoice.partial', data: { id: 'b1' } });
    expect(t.successes()).toBe(0);
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    // The list is dropped before the move, and the repeated event adds nothing because the flow is
    // already done.
    expect(t.log).toEqual(['invalidateBills', 'success']);
    expect(t.flow.state.getState().done).toBe(true);
    t.stop();
  });

  it('moves once when the event races a check that finds the bill paid, and says nothing more', async () => {
    const t = setUp();
    const answer = deferred<InvoiceDetail>();
    t.answers.push(answer);
    const check = t.flow.check();
    // The check is still waiting for its answer when the event arrives, so two sources report the
    // same payment. The first one moves the screen and the second must find the flow done.
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    answer.resolve(bill('paid'));
    await check;
    expect(t.successes()).toBe(1);
    expect(t.toasts).toEqual([]);
    expect(t.flow.state.getState().checking).toBe(false);
    // Nothing after done: ticks, reconnections, resumes and checks do no work.
    t.connected.setState(false);
    jest.advanceTimersByTime(kPollMs * 3);
    t.connected.setState(true);
    await t.flow.check();
    // The one fetch is that of the first check; the drop, three poll intervals, the reconnection
    // and the explicit check added none.
    expect(t.fetches()).toBe(1);
    t.stop();
  });

  it('an event for the bill while a check finds it still unpaid: success, and no "not received" toast', async () => {
    const t = setUp();
    const answer = deferred<InvoiceDetail>();
    t.answers.push(answer);
    const check = t.flow.check();
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    // An unpaid answer to a visible check would normally toast. Here the event has already
    // finished the flow, so the outdated answer must stay silent.
    answer.resolve(bill('unpaid'));
    await check;
    expect([t.successes(), t.toasts]).toEqual([1, []]);
    t.stop();
  });

  it('polls nothing while connected; after a drop the first check comes at the next tick; back online, one check at once', async () => {
    const t = setUp({ connected: true });
    jest.advanceTimersByTime(kPollMs * 2);
    expect(t.fetches()).toBe(0);
    t.connected.setState(false);
    // Traced from the drop: no fetch at one millisecond short of the interval, the first on the
    // interval, the second one interval later. Reconnecting adds the third without waiting for a
    // tick.
    jest.advanceTimersByTime(kPollMs - 1);
    expect(t.fetches()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(t.fetches()).toBe(1);
    jest.advanceTimersByTime(kPollMs);
    expect(t.fetches()).toBe(2);
    t.connected.setState(true);
    expect(t.fetches()).toBe(3);
    await settle();
    t.stop();
  });

  it.each<[string, InvoiceDetail]>([
    ['void', bill('void')],
    ['in a plan', bill('unpaid', { inPlan: true })],
  ])('a %s bill stops the automatic checks, but a resume after a banking app still checks', async (_l, d) => {
    // Offline on purpose, so the ticks would fetch if the bill were still open. Neither they, nor
    // the reconnection, nor a plain resume do.
    const t = setUp({ detail: d, connected: false });
    jest.advanceTimersByTime(kPollMs * 2);
    t.connected.setState(true);
    t.lifecycle.emit('active');
    expect(t.fetches()).toBe(0);
    // Having opened a banking app is what makes the next return to the foreground worth a check,
    // even for a bill that is otherwise settled.
    t.flow.bankAppOpened();
    t.lifecycle.emit('background');
    t.lifecycle.emit('active');
    expect(t.fetches()).toBe(1);
    await settle();
    t.stop();
  });

  it('a check the resident asks for that finds the bill unpaid toasts and ends its loader; a silent one shows nothing', async () => {
    const t = setUp();
    const visible = t.flow.check();
    // The loader is set before the first await, so it shows as soon as the check is asked for.
    expect(t.flow.state.getState().checking).toBe(true);
    await visible;
    expect(t.toasts).toEqual([
      'Payment not received yet. The bill will update automatically once the bank confirms',
    ]);
    expect(t.flow.state.getState().checking).toBe(false);
    await t.flow.check({ silent: true });
    t.answers.push(new ApiException('offline', '', null));
    await t.flow.check({ silent: true });
    // Still the one toast from the visible check: neither the unpaid answer nor the offline error
    // of the silent checks adds another.
    expect(t.toasts).toHaveLength(1);
    t.answers.push(new ApiException('offline', '', null));
    await t.flow.check();
    expect(t.toasts.at(-1)).toBe("Can't reach the server. Check your connection and try again");
    t.stop();
  });

  it('a visible check swallows the others; silent ones may overlap', async () => {
    const t = setUp();
    const slow = deferred<InvoiceDetail>();
    t.answers.push(slow);
    const visible = t.flow.check();
    // These two return although the first fetch is still open, which shows that they are dropped
    // and not queued behind it.
    await t.flow.check();
    await t.flow.check({ silent: true });
    expect(t.fetches()).toBe(1);
    slow.resolve(bill('unpaid'));
    await visible;
    const a = t.flow.check({ silent: true });
    const b = t.flow.check({ silent: true });
    await Promise.all([a, b]);
    // One fetch from the visible check plus two from the overlapping silent ones.
    expect(t.fetches()).toBe(3);
    t.stop();
  });

  it('a payment learnt of while another page is in front moves nowhere; in front again, once', async () => {
    const t = setUp();
    let front = false;
    // Replaced after the flow has started, so this works only because the flow asks `inFront` at
    // the moment it would move.
    t.deps.inFront = () => front;
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    t.flow.toSuccess();
    // `done` must stay false here; otherwise the later call, with the page in front again, would
    // be ignored.
    expect([t.successes(), t.flow.state.getState().done]).toEqual([0, false]);
    front = true;
    t.flow.toSuccess();
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    expect(t.successes()).toBe(1);
  });

  it('nothing moves or toasts once the screen has gone', async () => {
    const t = setUp();
    const slow = deferred<InvoiceDetail>();
    t.answers.push(slow);
    const check = t.flow.check();
    // Stopping while the fetch is open covers both paths: the late "paid" answer and the later
    // event each find the screen gone.
    t.stop();
    slow.resolve(bill('paid'));
    await check;
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    expect([t.successes(), t.toasts]).toEqual([0, []]);
  });
});

describe('paying online', () => {
  const vnpay = new PayProvider('vnpay', 'VNPay', 0);

  it('opens the redirect, records the start for good and checks on every return to the foreground', async () => {
    const t = setUp();
    expect(dirtyOf(t.flow.state.getState())).toBe(false);
    const paying = t.flow.payOnline(vnpay);
    // Marked before the request is answered, so leaving counts as dirty from the start.
    expect(t.flow.state.getState().payingProvider).toBe('vnpay');
    expect(t.flow.dirty).toBe(true);
    await paying;
    expect(t.deps.launchPayment).toHaveBeenCalledWith('https://gw/1');
    // The running mark is cleared while the launched one stays, and that keeps the flow dirty
    // after the call has ended.
    expect(t.flow.state.getState()).toMatchObject({ payingProvider: null, launchedProvider: 'vnpay' });
    expect(t.flow.dirty).toBe(true);
    t.lifecycle.emit('active');
    t.lifecycle.emit('active');
    // Two returns give two checks: the first return does not use up the reason to check.
    expect(t.fetches()).toBe(2);
    await settle();
    t.stop();
  });

  it('a redirect that cannot be opened toasts, and leaving still asks', async () => {
    const t = setUp();
    (t.deps.launchPayment as jest.Mock).mockResolvedValueOnce(false);
    await t.flow.payOnline(vnpay);
    expect(t.toasts).toEqual(['Something went wrong, please try again']);
    // The server has already answered the start, so the payment counts as begun even though no
    // page opened.
    expect(t.flow.dirty).toBe(true);
    t.stop();
  });

  it('ignores a second start while one runs', async () => {
    const t = setUp();
    // Not awaited, so the second start meets the first one still running.
    const first = t.flow.payOnline(vnpay);
    await t.flow.payOnline(new PayProvider('momo', '', 0));
    await first;
    expect(t.deps.repo.pay).toHaveBeenCalledTimes(1);
    t.stop();
  });

  it('closing the QR sheet runs exactly one silent check', async () => {
    const t = setUp();
    (t.deps.repo.pay as jest.Mock).mockResolvedValueOnce(new PayStart(null, null, 'QRDATA'));
    const paying = t.flow.payOnline(vnpay);
    // `payOnline` does not finish until the sheet closes, so awaiting it here would hang; settling
    // gets it as far as the open sheet.
    await settle();
    expect(t.log).toContain('sheet');
    t.sheet()!.dismiss();
    await paying;
    await settle();
    expect([t.fetches(), t.toasts]).toEqual([1, []]);
    t.stop();
  });

  it('a confirmation while the QR sheet shows closes it with the screen, and no check follows', async () => {
    const t = setUp();
    (t.deps.repo.pay as jest.Mock).mockResolvedValueOnce(new PayStart(null, 'https://q.png', null));
    const paying = t.flow.payOnline(vnpay);
    await settle();
    t.emit({ type: 'invoice.paid', data: { id: 'b1' } });
    await paying;
    await settle();
    // The sheet closes before the screen is replaced, so it is not left over the success page. No
    // check follows because the payment is already known.
    expect(t.log).toEqual(['sheet', 'invalidateBills', 'sheet closed', 'success']);
    expect(t.fetches()).toBe(0);
    t.stop();
  });

  it('an answer with neither redirect nor QR still counts as started', async () => {
    const t = setUp();
    (t.deps.repo.pay as jest.Mock).mockResolvedValueOnce(new PayStart(null, null, null));
    await t.flow.payOnline(vnpay);
    expect([t.flow.state.getState().launchedProvider, t.log, t.toasts]).toEqual(['vnpay', [], []]);
    t.stop();
  });

  // The columns are the error code, the expected reloads and whether success follows. "not_unpaid"
  // suggests the bill has changed, so it is fetched again, and a paid answer then moves on.
  // "in_plan" only drops the detail, and a gateway that is unavailable says nothing about the
  // bill.
  it.each<[string, string[], boolean]>([
    ['not_unpaid', ['invalidateDetail', 'fetch'], true],
    ['in_plan', ['invalidateDetail'], false],
    ['provider_unavailable', [], false],
  ])('"%s" from the server', async (code, log, succeeds) => {
    const t = setUp();
    (t.deps.repo.pay as jest.Mock).mockRejectedValueOnce(new ApiException(code, '', 409));
    if (succeeds) t.answers.push(bill('paid'));
    await t.flow.payOnline(vnpay);
    await settle();
    // The two entries of the success path are filtered out because they appear in one case only;
    // the next line checks the move itself.
    expect(t.log.filter((l) => l !== 'invalidateBills' && l !== 'success')).toEqual(log);
    expect(t.successes()).toBe(succeeds ? 1 : 0);
    expect(t.toasts).toEqual([new ApiException(code, '', 409).message]);
    // A refused start leaves no launched gateway behind, not even when the bill turns out to be
    // paid.
    expect(t.flow.state.getState().launchedProvider).toBeNull();
    t.stop();
  });
});

describe('the demonstration payment', () => {
  it('asks, pays, reloads home and moves to success', async () => {
    const t = setUp();
    const d = bill('partial', { paidAmount: 40 });
    const server = deferred<void>();
    // Held open so that the paying state can be observed before the server answers.
    (t.deps.repo.simulatePayment as jest.Mock).mockReturnValueOnce(server.promise);
    const paying = t.flow.simulatePay(d);
    await settle();
    expect(t.deps.confirmDemo).toHaveBeenCalledWith(d);
    expect(t.flow.state.getState().demoPaying).toBe(true);
    expect(t.flow.dirty).toBe(true);
    server.resolve();
    await paying;
    // Home is reloaded first, then the same two steps follow as after a paid event.
    expect(t.log).toEqual(['invalidateHome', 'invalidateBills', 'success']);
    t.stop();
  });

  it('does nothing when not confirmed, and toasts a failure, staying', async () => {
    const t = setUp();
    // The refusal applies to one call, so the second attempt is confirmed by default and reaches
    // the failing server.
    (t.deps.confirmDemo as jest.Mock).mockResolvedValueOnce(false);
    await t.flow.simulatePay(bill('unpaid'));
    expect(t.deps.repo.simulatePayment).not.toHaveBeenCalled();
    (t.deps.repo.simulatePayment as jest.Mock).mockRejectedValueOnce(new ApiException('forbidden', '', 403));
    await t.flow.simulatePay(bill('unpaid'));
    expect(t.toasts).toEqual(["You don't have permission to do this"]);
    expect(t.flow.state.getState()).toMatchObject({ demoPaying: false, done: false });
    t.stop();
  });
});
