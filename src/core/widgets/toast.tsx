/**
 * Short messages at the bottom of the screen. One `ToastHost`, mounted by the root view, owns a
 * `Messenger`; `showToast(ctx, message)` shows a message through it. One toast at a time: a new
 * one replaces the one showing, toasts never queue.
 */
import { createContext, type ReactNode, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { Enter } from '@/core/widgets/motion';

/** The toolkit's display time of a toast. */
export const kToastMs = 4000;

export interface ToastEntry {
  id: number;
  message: string;
  durationMs: number;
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
  show(message: string, durationMs: number = kToastMs): void {
    this.hide();
    const entry: ToastEntry = { id: this.nextId++, message, durationMs };
    this.state.setState({ current: entry });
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

/** Shows a toast through the context's messenger; without one nothing happens. */
export function showToast(ctx: { messenger: Messenger | null } | null | undefined, message: string): void {
  ctx?.messenger?.show(message);
}

/** Hides the toast of the context's messenger, if one shows. */
export function hideToast(ctx: { messenger: Messenger | null } | null | undefined): void {
  ctx?.messenger?.hide();
}

function ToastView({ messenger }: { messenger: Messenger }) {
  const { theme } = useBrand();
  const textStyle = useScaledTextStyle(theme.snackbar.text);
  const entry = useStore(messenger.state, (s) => s.current);
  const bottom = useSafeAreaInsets().bottom;
  if (entry === null) return null;
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, bottom }}>
      <Enter key={entry.id}>
        <View
          testID="toast"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={theme.snackbar.container}
        >
          <Text style={textStyle}>{entry.message}</Text>
        </View>
      </Enter>
    </View>
  );
}

/** Holds the app's messenger and draws its toast above the content. Mount once, at the root. */
export function ToastHost({ children, messenger }: { children?: ReactNode; messenger?: Messenger }) {
  const [own] = useState(() => messenger ?? new Messenger());
  const m = messenger ?? own;
  useEffect(() => () => m.dispose(), [m]);
  return (
    <MessengerContext.Provider value={m}>
      <View style={{ flex: 1 }}>
        {children}
        <ToastView messenger={m} />
      </View>
    </MessengerContext.Provider>
  );
}
