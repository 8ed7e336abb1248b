/**
 * The view context that the kit's functions take (`showToast`, `confirmDialog`, `pickPhoto`):
 * the nearest messenger and overlay host, the kit's services and whether the calling view is
 * still mounted. A screen takes it once (`const ui = useUiContext()`) and passes it on after
 * awaits; the functions check `isMounted()` before opening a view (a dialog, a message) over a
 * closed screen. A screen's own writes do not read it: `useSubmit` keeps their results off a
 * screen that has gone.
 */
import { useContext, useEffect, useMemo, useRef } from 'react';

import { OverlayContext, type OverlayPresenter } from '@/core/widgets/dialogs';
import { type KitServices, useKitServices } from '@/core/widgets/kit_context';
import { type Messenger, MessengerContext } from '@/core/widgets/toast';

export interface UiContext {
  messenger: Messenger | null;
  overlays: OverlayPresenter | null;
  services: KitServices;
  /** False once the calling view has gone. */
  isMounted(): boolean;
}

export function useUiContext(): UiContext {
  const messenger = useContext(MessengerContext);
  const overlays = useContext(OverlayContext);
  const services = useKitServices();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ messenger, overlays, services, isMounted: () => mounted.current }),
    [messenger, overlays, services],
  );
}
