/**
 * The toast's state: the messenger (one toast at a time), its context, and the host's slot
 * (who draws the toast, the bars it keeps clear of). The host (`toast.tsx`) and the view
 * (`toast_view.tsx`) both read it.
 */
import { createContext } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The toolkit's display time of a toast. */
export const kToastMs = 4000;

/** A button at the end of a toast; tapping it hides the toast, then runs `onPress`. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastEntry {
  id: number;
  message: string;
  /** `Infinity`: shown until another toast replaces it or its action is used. */
  durationMs: number;
  action?: ToastAction;
}

/** The one toast of a host and its hide timer. */
export class Messenger {
  readonly state: StoreApi<{ current: ToastEntry | null }> = createStore(() => ({
    current: null as ToastEntry | null,
  }));
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): ToastEntry | null {
    return this.state.getState().current;
  }

  /** Hides the toast showing, then shows `message` for `durationMs`. */
  show(message: string, durationMs: number = kToastMs, action?: ToastAction): void {
    this.hide();
    const entry: ToastEntry = { id: this.nextId++, message, durationMs, action };
    this.state.setState({ current: entry });
    if (!Number.isFinite(durationMs)) return;
    this.timer = setTimeout(() => {
      // A late timer of an earlier toast never hides a newer one.
      if (this.current?.id === entry.id) this.hide();
    }, durationMs);
  }

  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.current !== null) this.state.setState({ current: null });
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const MessengerContext = createContext<Messenger | null>(null);

/** What presents views over the toast host's place: while it presents any, it draws the toast. */
export interface ToastCover {
  readonly state: StoreApi<{ entries: readonly unknown[] }>;
}

/** A bar at the bottom of the screen in front; its top is `height` above the screen's bottom edge. */
export interface ToastFloor {
  height: number;
}

export type ToastFloors = StoreApi<{ floors: readonly ToastFloor[] }>;

export interface ToastSlot {
  messenger: Messenger;
  /** The overlay host that draws the toast while it presents something; null for none. */
  cover: StoreApi<{ cover: ToastCover | null }>;
  floors: ToastFloors;
}

/** The host's slot, for the toast's view (`toast_view.tsx`). */
export const ToastSlotContext = createContext<ToastSlot | null>(null);
export const kNoFloors: ToastFloors = createStore(() => ({ floors: [] as readonly ToastFloor[] }));
