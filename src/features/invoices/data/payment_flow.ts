/**
 * How the pay screen learns that a bill is paid and moves on, and the ways it starts a payment.
 *
 * The server learns of every payment (from the bank or the gateway); the app never marks a bill
 * paid itself. The screen finds out from the "invoice.paid" event of its bill, from a check of
 * the bill (every 15 s while the channel is down, once when the channel comes back, on the
 * return to the foreground after a gateway or a banking app was opened, after a gateway's QR
 * sheet closes, and when the resident asks), and from a detail that arrives already paid.
 * Whichever comes first moves to the success screen, once (`done`).
 *
 * One `PaymentFlow` lives as long as its screen: `start()` subscribes and answers the stop.
 * Nothing is shown once stopped; the state store may still change but nobody draws it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { UriLauncher } from '@/core/external_links';
import type { AppLifecycleSource } from '@/core/lifecycle_source';
import type { RealtimeEvent, Subscribable } from '@/core/realtime';
import { tr } from '@/l10n/app_localizations';

import type { InvoiceDetail, PayProvider, PayStart } from './invoices_records';
import type { InvoiceRepository } from './invoices_repository';

/** The period of the fallback check while the channel is down. */
export const kPollMs = 15_000;

export interface PaymentFlowState {
  /** A check the resident asked for is running ("I've made the transfer" shows its loader). */
  checking: boolean;
  /** Moved to the success screen; set once, never cleared. */
  done: boolean;
  /** The gateway whose start the server accepted; kept for the rest of the visit. */
  launchedProvider: string | null;
  /** The gateway whose start request is running; no other gateway reacts meanwhile. */
  payingProvider: string | null;
  /** A banking app was opened from the pay screen. */
  bankOpened: boolean;
  /** The demonstration payment is running. */
  demoPaying: boolean;
}

/** A gateway QR sheet on screen. */
export interface ShownSheet {
  /** Settles when the sheet is closed, whoever closed it. */
  readonly closed: Promise<void>;
  close(): void;
}

export interface PaymentFlowDeps {
  invoiceId: string;
  repo: Pick<InvoiceRepository, 'pay' | 'simulatePayment'>;
  /** Fetches the bill anew and answers it (a GET of the detail). */
  refreshDetail(): Promise<InvoiceDetail>;
  /** The bill as last loaded, without fetching; null before the first load. */
  currentDetail(): InvoiceDetail | null;
  invalidateDetail(): void;
  invalidateBills(): void;
  invalidateHome(): void;
  /** The channel's raw events and its connected flag. */
  events: Subscribable<RealtimeEvent>;
  connected: StoreApi<boolean>;
  lifecycle: AppLifecycleSource;
  /** `paymentLauncherProvider`. */
  launchPayment: UriLauncher;
  /** Replaces the pay route by "/bills/success/<id>". */
  replaceWithSuccess(): void;
  /**
   * Whether the pay screen is the page in front. A payment learnt of while it is not (the
   * resident has just left it, or opened another page over it) moves nowhere: the screen moves
   * to success when it is in front again and finds the bill paid. Always in front when absent.
   */
  inFront?(): boolean;
  toast(message: string): void;
  showGatewayQr(start: PayStart): ShownSheet;
  /** Asks whether to run the demonstration payment of `detail`. */
  confirmDemo(detail: InvoiceDetail): Promise<boolean>;
  timers?: {
    setInterval(fn: () => void, ms: number): unknown;
    clearInterval(handle: unknown): void;
  };
}

const kGlobalInterval = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
};

export function notReceivedText(): string {
  return tr(
    'Chưa nhận được tiền. Hóa đơn sẽ tự cập nhật khi ngân hàng xác nhận',
    'Payment not received yet. The bill will update automatically once the bank confirms',
  );
}

export function genericFailureText(): string {
  return tr('Đã có lỗi xảy ra, vui lòng thử lại', 'Something went wrong, please try again');
}

export class PaymentFlow {
  readonly state: StoreApi<PaymentFlowState> = createStore<PaymentFlowState>(() => ({
    checking: false,
    done: false,
    launchedProvider: null,
    payingProvider: null,
    bankOpened: false,
    demoPaying: false,
  }));

  private mounted = false;
  private sheet: ShownSheet | null = null;

  constructor(private readonly deps: PaymentFlowDeps) {}

  private get s(): PaymentFlowState {
    return this.state.getState();
  }

  private set(changes: Partial<PaymentFlowState>): void {
    this.state.setState(changes);
  }

  /** Nothing more to wait for: the bill is paid or void, or in a payment plan. */
  private get terminal(): boolean {
    return this.deps.currentDetail()?.isTerminal ?? false;
  }

  /** Leaving now may hide the payment's result: the screen asks first. */
  get dirty(): boolean {
    return dirtyOf(this.s);
  }

  /** Subscribes to the channel, the poll and the lifecycle; answers the stop. */
  start(): () => void {
    this.mounted = true;
    const d = this.deps;
    const timers = d.timers ?? kGlobalInterval;
    const offEvents = d.events.subscribe((event) => {
      if (event.type === 'invoice.paid' && String(event.data.id ?? '') === d.invoiceId) this.toSuccess();
    });
    const offLifecycle = d.lifecycle.subscribe((state) => {
      if (state === 'active' && (this.s.launchedProvider !== null || this.s.bankOpened)) {
        void this.check({ silent: true });
      }
    });
    const poll = timers.setInterval(() => {
      if (this.s.done || this.terminal || d.connected.getState()) return;
      void this.check({ silent: true });
    }, kPollMs);
    const offConnection = d.connected.subscribe((connected) => {
      if (connected && !this.s.done && !this.terminal) void this.check({ silent: true });
    });
    return () => {
      this.mounted = false;
      offLifecycle();
      offEvents();
      timers.clearInterval(poll);
      offConnection();
      this.sheet?.close();
    };
  }

  /** Fetches the bill; paid leads to success. Silent: no loader and no toast. */
  async check({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.s.checking || this.s.done) return;
    if (!silent) this.set({ checking: true });
    try {
      const detail = await this.deps.refreshDetail();
      if (detail.status === 'paid') this.toSuccess();
      else if (!silent && this.mounted && !this.s.done) this.deps.toast(notReceivedText());
    } catch (e) {
      if (!silent && this.mounted && !this.s.done) this.deps.toast(ApiException.from(e).message);
    } finally {
      if (!silent) this.set({ checking: false });
    }
  }

  /** Moves to the success screen, once. */
  toSuccess(): void {
    if (this.s.done || !this.mounted || !(this.deps.inFront?.() ?? true)) return;
    this.set({ done: true });
    this.deps.invalidateBills();
    this.sheet?.close();
    this.deps.replaceWithSuccess();
  }

  /** Starts a gateway payment: its page in the in-app view, or its QR in a sheet. */
  async payOnline(provider: PayProvider): Promise<void> {
    if (this.s.payingProvider !== null || this.s.done) return;
    const d = this.deps;
    this.set({ payingProvider: provider.id });
    try {
      const start = await d.repo.pay(d.invoiceId, provider.id);
      this.set({ launchedProvider: provider.id });
      if (!this.mounted) return;
      if (start.redirectUrl !== null) {
        const opened = await d.launchPayment(start.redirectUrl);
        if (!opened && this.mounted) d.toast(genericFailureText());
      } else if (start.qrUrl !== null || start.qrData !== null) {
        const sheet = d.showGatewayQr(start);
        this.sheet = sheet;
        await sheet.closed;
        if (this.sheet === sheet) this.sheet = null;
        if (this.mounted && !this.s.done) void this.check({ silent: true });
      }
    } catch (e) {
      const ex = ApiException.from(e);
      if (ex.code === 'not_unpaid' || ex.code === 'in_plan') d.invalidateDetail();
      if (ex.code === 'not_unpaid') void this.check({ silent: true });
      if (this.mounted) d.toast(ex.message);
    } finally {
      this.set({ payingProvider: null });
    }
  }

  /** A banking app was opened: coming back to the foreground checks the bill. */
  bankAppOpened(): void {
    this.set({ bankOpened: true });
  }

  /** The demo server plays the bank confirming the transfer (demo mode only). */
  async simulatePay(detail: InvoiceDetail): Promise<void> {
    if (this.s.demoPaying || this.s.done) return;
    const d = this.deps;
    if (!(await d.confirmDemo(detail)) || !this.mounted) return;
    this.set({ demoPaying: true });
    try {
      await d.repo.simulatePayment(d.invoiceId);
      d.invalidateHome();
      this.toSuccess();
    } catch (e) {
      if (this.mounted) d.toast(ApiException.from(e).message);
    } finally {
      this.set({ demoPaying: false });
    }
  }
}

/** `_dirty`: a start under way or accepted, or the demonstration payment, until success. */
export function dirtyOf(s: PaymentFlowState): boolean {
  if (s.done) return false;
  return s.payingProvider !== null || s.demoPaying || s.launchedProvider !== null;
}
