/**
 * The view context that the kit's functions take (`showToast`, `confirmDialog`, `pickPhoto`):
 * the app's messenger, the overlay host, the kit's services and the scope of the screen the
 * calling view is part of. A screen takes it once (`const ui = useUiContext()`) and passes it on.
 *
 * - `ui.scope` ends when the screen goes (`core/screen_scope.tsx`): `ui.scope.guard(read)` stops
 *   a flow there, `ui.scope.run(step)` asks it before a launch, a copy or a share.
 * - What is presented through `ui.overlays` (a dialog, a sheet, a layer, and the pickers built on
 *   them) closes and resolves as dismissed when the scope ends; nothing opens once it has.
 * - Toasts (`ui.messenger`) belong to the app: they outlive the screen and draw on top of sheets.
 *
 * So a view needs no check of its own after a dialog or a picker: a dismissed answer already
 * says "do nothing". A screen's own writes go through `useSubmit`, which keeps their results
 * off a view that has gone.
 */
import { useContext, useMemo } from 'react';

import { type ScreenScope, useScreenScope } from '@/core/screen_scope';
import { OverlayContext, type Overlays, scopedOverlays } from '@/core/widgets/dialogs';
import { type KitServices, useKitServices } from '@/core/widgets/kit_context';
import { type Messenger, MessengerContext } from '@/core/widgets/toast';

export interface UiContext {
  messenger: Messenger | null;
  /** The overlay host, presenting in `scope`. */
  overlays: Overlays | null;
  services: KitServices;
  /** Ends when the screen the calling view is part of goes. */
  scope: ScreenScope;
}

/** What a flow in `data/` takes of a screen's `ui`: the scope it stops with and the app's messenger. */
export type FlowUi = Pick<UiContext, 'scope' | 'messenger'>;

export function useUiContext(): UiContext {
  const messenger = useContext(MessengerContext);
  const presenter = useContext(OverlayContext);
  const services = useKitServices();
  const scope = useScreenScope();
  return useMemo(
    () => ({
      messenger,
      overlays: presenter === null ? null : scopedOverlays(presenter, scope),
      services,
      scope,
    }),
    [messenger, presenter, services, scope],
  );
}
