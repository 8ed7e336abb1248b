/** One presented overlay as the dialog host (`dialogs.tsx`) and its views (`dialog_views.tsx`) hold it. */
import type { ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';

export type OverlayKind = 'dialog' | 'sheet' | 'layer';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
  dismiss: () => void;
  testID?: string;
}

/** What the views read of the presenter: what is presented, in order. */
export interface OverlayState {
  readonly state: StoreApi<{ entries: readonly OverlayEntry[] }>;
}
