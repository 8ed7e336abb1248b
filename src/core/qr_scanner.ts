/**
 * The camera's QR scanner, behind an interface of our own.
 *
 * A `QrScanner` is made for one screen and disposed with it: `start()` asks for the camera and
 * starts reporting, `stop()` pauses, `subscribe()` gives the stream of captures (each holding the
 * codes seen in one frame), and `status` tells whether the camera runs, was refused or failed.
 * Implementations: the camera one (qr_scanner_platform.native.tsx, expo-camera's barcode
 * scanning), the browser one (qr_scanner_platform.web.ts, no camera; payloads are injected in
 * development and test builds) and `FakeQrScanner` for tests (`@/test/qr_scanner_fake`).
 *
 * Free of React Native so the plain-logic tests can load it.
 */
import type { ComponentType } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** One code found in a frame; `raw` is its text (null for a code without one, e.g. binary). */
export interface ScannedCode {
  readonly raw: string | null;
}

/** The codes of one frame, in the order the scanner reports them; may be empty. */
export interface QrCapture {
  readonly codes: readonly ScannedCode[];
}

/**
 * "idle" before `start()`, "starting" while the permission is asked, "running", "stopped",
 * "denied" (the user refused the camera) or "failed" (no camera, or it could not be opened).
 */
export type QrScannerStatus = 'idle' | 'starting' | 'running' | 'stopped' | 'denied' | 'failed';

export interface QrScannerState {
  readonly status: QrScannerStatus;
}

export interface QrPreviewProps {
  /** The preview fills its parent. */
  testID?: string;
}

export interface QrScanner {
  readonly state: StoreApi<QrScannerState>;
  /** Asks for the camera when needed, then reports captures. */
  start(): Promise<void>;
  /** Stops reporting; `start()` may resume. */
  stop(): void;
  /** Stops for good and drops every listener. */
  dispose(): void;
  /** Listens to the captures; returns the unsubscribe function. */
  subscribe(listener: (capture: QrCapture) => void): () => void;
  /** The live camera image, where there is one; the screen draws its black page without it. */
  readonly Preview: ComponentType<QrPreviewProps> | null;
}

/** Builds one scanner for one screen. */
export type QrScannerFactory = () => QrScanner;

/**
 * An API host on this machine (localhost, 127.x.x.x, [::1]). Only a development build or a local
 * test build (the release web build the end-to-end tests run against the mock server) talks to
 * one, so the browser scanner's test hook is allowed there and nowhere else.
 */
export function isLoopbackApiHost(apiHost: string): boolean {
  let host: string;
  try {
    host = new URL(apiHost).hostname;
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** How long a code must be out of sight before it is reported again. */
export const kRepeatQuietMs = 1500;

/**
 * Drops the reports of a code that stays in view: camera scanners report the same code on every
 * frame, but a screen wants it once. A code counts as new again once it has been out of sight
 * for `quietMs`.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly quietMs: number = kRepeatQuietMs,
  ) {}

  /** The codes of `capture` not reported within the quiet time (every code is marked seen). */
  fresh(capture: QrCapture): QrCapture {
    const t = this.now();
    const codes = capture.codes.filter((c) => {
      if (c.raw === null) return true;
      const last = this.lastSeen.get(c.raw);
      this.lastSeen.set(c.raw, t);
      return last === undefined || t - last > this.quietMs;
    });
    return codes.length === capture.codes.length ? capture : { codes };
  }

  clear(): void {
    this.lastSeen.clear();
  }
}

/**
 * What every implementation shares: the status store, the listeners, and the rule that captures
 * are passed on only while running. Subclasses decide how the camera is asked for and opened.
 */
export abstract class QrScanController implements QrScanner {
  readonly state: StoreApi<QrScannerState> = createStore<QrScannerState>(() => ({ status: 'idle' }));
  readonly Preview: ComponentType<QrPreviewProps> | null = null;
  private readonly listeners = new Set<(capture: QrCapture) => void>();
  private disposed = false;

  get status(): QrScannerStatus {
    return this.state.getState().status;
  }

  private currentStatus(): QrScannerStatus {
    return this.state.getState().status;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected setStatus(status: QrScannerStatus): void {
    if (this.disposed || this.status === status) return;
    this.state.setState({ status }, true);
  }

  /** "granted", "denied" or "failed" (no camera at all). */
  protected abstract askPermission(): Promise<'granted' | 'denied' | 'failed'>;

  async start(): Promise<void> {
    if (this.disposed || this.status === 'running' || this.status === 'starting') return;
    this.setStatus('starting');
    let answer: 'granted' | 'denied' | 'failed';
    try {
      answer = await this.askPermission();
    } catch {
      answer = 'failed';
    }
    // Stopped or disposed while the question was open: stay that way.
    // (Read again: the status may have changed while awaiting.)
    if (this.disposed || this.currentStatus() !== 'starting') return;
    this.setStatus(answer === 'granted' ? 'running' : answer);
  }

  stop(): void {
    if (this.status === 'running' || this.status === 'starting') this.setStatus('stopped');
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  /** The camera could not be opened after all (the preview reported an error). */
  fail(): void {
    if (this.status === 'running' || this.status === 'starting') this.setStatus('failed');
  }

  subscribe(listener: (capture: QrCapture) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands a capture to the listeners, only while running; answers whether it was passed on. */
  protected emit(capture: QrCapture): boolean {
    if (this.disposed || this.status !== 'running') return false;
    for (const listener of [...this.listeners]) listener(capture);
    return true;
  }
}
