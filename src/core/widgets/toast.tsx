/**
 * Short messages at the bottom of the screen. One `ToastHost`, mounted by the root view, owns a
 * `Messenger`; `showToast(ctx, message)` shows a message through it. One toast at a time: a new
 * one replaces the one showing, toasts never queue.
 *
 * Toasts belong to the app: they outlive the screen that showed them, and they draw on top of
 * dialogs and sheets. They keep clear of what sits at the bottom of the screen in front (a
 * page's action bar, the dock): each such bar names its height through `useToastFloor`. An
 * overlay host below the toast host (`DialogHost`) covers the host's own place while it presents
 * anything; its top overlay then draws the toast (`useToastCover`).
 */
import { type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { useLazyModule } from '@/core/lazy_module';
import { useScreenFocused } from '@/core/widgets/screen_focus';
import { kToastView } from '@/core/widgets/toast_view_frame';

import {
  Messenger,
  MessengerContext,
  type ToastCover,
  type ToastFloor,
  type ToastFloors,
  type ToastSlot,
  type ToastAction,
  ToastSlotContext,
} from './toast_state';

export {
  kNoFloors,
  kToastMs,
  Messenger,
  MessengerContext,
  type ToastAction,
  type ToastCover,
  type ToastEntry,
  type ToastFloor,
  type ToastFloors,
  ToastSlotContext,
} from './toast_state';

/** Shows a toast through the context's messenger; without one nothing happens. */
export function showToast(ctx: { messenger: Messenger | null } | null | undefined, message: string): void {
  ctx?.messenger?.show(message);
}

/** A toast with an action that stays until it is replaced or its action is used. */
export function showActionToast(
  ctx: { messenger: Messenger | null } | null | undefined,
  message: string,
  action: ToastAction,
): void {
  ctx?.messenger?.show(message, Infinity, action);
}

/** Hides the toast of the context's messenger, if one shows. */
export function hideToast(ctx: { messenger: Messenger | null } | null | undefined): void {
  ctx?.messenger?.hide();
}

const hostStyles = StyleSheet.create({ host: { flex: 1 } });

/**
 * For a bar at the bottom of the screen (a page's action bar, the dock): while its screen is in
 * front, toasts show above it. `height` is the distance of its top from the screen's bottom
 * edge; null while it is not known (not laid out yet) or the bar does not show.
 */
export function useToastFloor(height: number | null): void {
  const slot = useContext(ToastSlotContext);
  const focused = useScreenFocused();
  useEffect(() => {
    if (slot === null || height === null || !focused) return;
    const floor: ToastFloor = { height };
    slot.floors.setState((s) => ({ floors: [...s.floors, floor] }));
    return () => slot.floors.setState((s) => ({ floors: s.floors.filter((f) => f !== floor) }));
  }, [slot, height, focused]);
}

const kNothingPresented: StoreApi<{ entries: readonly unknown[] }> = createStore(() => ({
  entries: [] as readonly unknown[],
}));

/**
 * For the overlay host below the toast host: makes `cover` the one that draws the toast while it
 * presents anything, and answers the messenger whose toast it draws then (null while it is not
 * that host, or without a toast host).
 */
export function useToastCover(cover: ToastCover): Messenger | null {
  const slot = useContext(ToastSlotContext);
  useLayoutEffect(() => {
    if (!slot) return;
    slot.cover.setState({ cover });
    return () => {
      if (slot.cover.getState().cover === cover) slot.cover.setState({ cover: null });
    };
  }, [slot, cover]);
  const mine = useStore(slot?.cover ?? kNoSlotCover, (s) => s.cover === cover);
  return slot && mine ? slot.messenger : null;
}

const kNoSlotCover: StoreApi<{ cover: ToastCover | null }> = createStore(() => ({
  cover: null as ToastCover | null,
}));

/** The host's own toast: drawn here unless the covering overlay host presents something. */
function HostToast({ slot }: { slot: ToastSlot }) {
  const cover = useStore(slot.cover, (s) => s.cover);
  const covered = useStore(cover?.state ?? kNothingPresented, (s) => s.entries.length > 0);
  // The view's code comes with the first toast (the web build loads it apart).
  const showing = useStore(slot.messenger.state, (st) => st.current !== null);
  const views = useLazyModule(kToastView, showing && !covered);
  return covered || views === null ? null : <views.ToastView messenger={slot.messenger} />;
}

/** Holds the app's messenger and draws its toast above the content. Mount once, at the root. */
export function ToastHost({ children, messenger }: { children?: ReactNode; messenger?: Messenger }) {
  const [own] = useState(() => messenger ?? new Messenger());
  const m = messenger ?? own;
  const [cover] = useState(() => createStore(() => ({ cover: null as ToastCover | null })));
  const [floors] = useState<ToastFloors>(() => createStore(() => ({ floors: [] as readonly ToastFloor[] })));
  const slot = useMemo<ToastSlot>(() => ({ messenger: m, cover, floors }), [m, cover, floors]);
  useEffect(() => () => m.dispose(), [m]);
  return (
    <MessengerContext.Provider value={m}>
      <ToastSlotContext.Provider value={slot}>
        <View style={hostStyles.host}>
          {children}
          <HostToast slot={slot} />
        </View>
      </ToastSlotContext.Provider>
    </MessengerContext.Provider>
  );
}
