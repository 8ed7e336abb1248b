/**
 * The push permission as the get-started card and the bills page offer to turn it on:
 * `notificationsEnabledProvider` (true, false, or null when the device cannot tell; when true it
 * also registers the device, so a permission granted in the phone's settings takes effect) and
 * `requestNotifications` (the system's question, then the registration).
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { AppServices } from '@/core/app_services';
import { useServices } from '@/core/app_services';
import { featureKeys, kAnyUnit } from '@/core/query';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

/** `['push-permission']`: one answer for the app, whatever the unit. */
export const notificationsPermissionQueries = featureKeys(['push-permission'], { unit: kAnyUnit });

type PermissionServices = Pick<AppServices, 'pushService' | 'push'>;

/** Asked once and kept while the app runs; invalidating it asks again. */
export function notificationsEnabledProvider(services: PermissionServices) {
  return notificationsPermissionQueries.query<boolean | null>({
    queryFn: async () => {
      const allowed = await services.pushService.hasPermission();
      if (allowed === null) return null;
      if (!allowed) return false;
      await services.push.register();
      return true;
    },
  });
}

export function invalidateNotificationsEnabled(queryClient: QueryClient): Promise<void> {
  return notificationsPermissionQueries.invalidate(queryClient);
}

/** The permission: undefined while it is being read, else true, false or null (cannot tell). */
export function useNotificationsEnabled(): boolean | null | undefined {
  const services = useServices();
  return useQuery(notificationsEnabledProvider(services)).data;
}

/**
 * Registers push with the system's permission question. With a device token registered the
 * permission is read again (on the app's container, so also after the view has gone); without
 * one, while the view is still there, a toast says where to allow it.
 */
export async function requestNotifications(
  ui: FlowUi,
  services: PermissionServices & Pick<AppServices, 'queryClient'>,
): Promise<void> {
  await services.push.register({ ask: true });
  const token = services.push.lastToken ?? null;
  if (token !== null && token !== '') {
    void invalidateNotificationsEnabled(services.queryClient);
    return;
  }
  if (!ui.scope.active) return;
  ui.messenger?.show(
    tr(
      'Hãy bật thông báo cho ứng dụng trong Cài đặt của điện thoại.',
      'Please allow notifications for the app in your phone Settings.',
    ),
  );
}
