/**
 * Modal questions: the yes/no dialog (`confirmDialog`) and bottom sheets (`presentSheet`).
 * One `DialogHost`, mounted by the root view, owns an `OverlayPresenter` that draws what is
 * presented above every route. Each presentation is a promise that settles once: with the
 * value its content closes it with, or with the dismiss value when the user taps outside or
 * uses the back button, or when the scope it was presented in ends (its screen has gone).
 * Screens present through their `ui` (`ui_context.tsx`), whose overlays carry the screen's scope.
 *
 * A "layer" is the bare form: a full-screen, transparent layer above every route with no
 * barrier of its own, for views that draw the whole screen themselves (a full-screen viewer, a
 * menu anchored to its button with its own tap-outside area).
 *
 * The app's toast draws on top of the top overlay (`useToastCover`); what an overlay draws has a
 * scope of its own, which ends when it closes.
 */
import { createContext, type ReactNode, useEffect, useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { tr } from '@/l10n/app_localizations';
import { useLazyModule } from '@/core/lazy_module';
import type { ScreenScope } from '@/core/screen_scope';
import { kDialogViews } from '@/core/widgets/dialog_views_frame';

import type { OverlayEntry, OverlayKind } from './overlay_entry';

export type { OverlayEntry, OverlayKind } from './overlay_entry';

export interface PresentOptions<T> {
  kind: OverlayKind;
  /** Draws the content; `close(value)` settles the presentation with `value`. */
  render: (close: (value: T) => void) => ReactNode;
  /** What tapping outside or the back button gives, and the end of `scope`. */
  dismissValue: T;
  testID?: string;
  /** Closes the presentation with `dismissValue` when it ends; nothing is presented once it has. */
  scope?: ScreenScope;
}

/** What presents views; the kit's functions take it as `ctx.overlays`. */
export interface Overlays {
  present<T>(opts: PresentOptions<T>): Promise<T>;
}

/** What is presented and how it closes. */
export class OverlayPresenter implements Overlays {
  readonly state: StoreApi<{ entries: readonly OverlayEntry[] }> = createStore(() => ({
    entries: [] as readonly OverlayEntry[],
  }));
  private nextId = 1;

  present<T>(opts: PresentOptions<T>): Promise<T> {
    const scope = opts.scope;
    if (scope !== undefined && !scope.active) return Promise.resolve(opts.dismissValue);
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      let leaveScope = () => {};
      const close = (value: unknown) => {
        if (settled) return;
        settled = true;
        leaveScope();
        this.state.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
        resolve(value as T);
      };
      const entry: OverlayEntry = {
        id,
        kind: opts.kind,
        render: opts.render as (close: (value: unknown) => void) => ReactNode,
        close,
        dismiss: () => close(opts.dismissValue),
        testID: opts.testID,
      };
      this.state.setState((s) => ({ entries: [...s.entries, entry] }));
      if (scope !== undefined) leaveScope = scope.onEnd(entry.dismiss);
    });
  }

  /** Closes everything presented with its dismiss value (the host is going away). */
  dismissAll(): void {
    for (const e of this.state.getState().entries) e.dismiss();
  }
}

/** `overlays` presenting in `scope`: what they present closes as dismissed when it ends. */
export function scopedOverlays(overlays: Overlays, scope: ScreenScope): Overlays {
  return { present: (opts) => overlays.present({ ...opts, scope: opts.scope ?? scope }) };
}

export const OverlayContext = createContext<Overlays | null>(null);

// ---------------------------------------------------------------------------------------------
// Confirm dialog

export interface ConfirmOptions {
  /** The confirm button's label; "Đồng ý"/"OK" by default. */
  confirm?: string;
  /** A confirm button in the `danger` colour. */
  danger?: boolean;
}

/**
 * Asks a yes/no question; true only when the confirm button is tapped. Tapping outside, the
 * back button, or a context without a dialog host give false.
 */
export function confirmDialog(
  ctx: { overlays: Overlays | null } | null | undefined,
  message: string,
  title?: string | null,
  opts: ConfirmOptions = {},
): Promise<boolean> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(false);
  return overlays.present<boolean>({
    kind: 'dialog',
    dismissValue: false,
    // Drawn by the overlay views, which are there by then.
    render: (close) => {
      const views = kDialogViews.loaded();
      return views === null ? null : (
        <views.ConfirmDialogView
          title={title}
          message={message}
          confirm={opts.confirm ?? tr('Đồng ý', 'OK')}
          danger={opts.danger ?? false}
          close={close}
        />
      );
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Bottom sheet

/**
 * Presents a bottom sheet with a drag handle; dragging it down, tapping outside or the back
 * button give `dismissValue`.
 */
export function presentSheet<T>(
  ctx: { overlays: Overlays | null } | null | undefined,
  render: (close: (value: T) => void) => ReactNode,
  dismissValue: T,
  testID?: string,
): Promise<T> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(dismissValue);
  return overlays.present<T>({ kind: 'sheet', render, dismissValue, testID });
}

/**
 * Presents a full-screen layer with no barrier: the content draws the whole screen and closes
 * itself; the back button gives `dismissValue`.
 */
export function presentLayer<T>(
  ctx: { overlays: Overlays | null } | null | undefined,
  render: (close: (value: T) => void) => ReactNode,
  dismissValue: T,
  testID?: string,
): Promise<T> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(dismissValue);
  return overlays.present<T>({ kind: 'layer', render, dismissValue, testID });
}

/** Holds the app's overlay presenter and draws what it presents. Mount once, at the root. */
export function DialogHost({ children, presenter }: { children?: ReactNode; presenter?: OverlayPresenter }) {
  const [own] = useState(() => presenter ?? new OverlayPresenter());
  const p = presenter ?? own;
  useEffect(() => () => p.dismissAll(), [p]);
  // The views' code comes with the first presentation (the web build loads it apart).
  const presenting = useStore(p.state, (st) => st.entries.length > 0);
  const views = useLazyModule(kDialogViews, presenting);
  return (
    <OverlayContext.Provider value={p}>
      {children}
      {views !== null ? <views.OverlayList presenter={p} /> : null}
    </OverlayContext.Provider>
  );
}
