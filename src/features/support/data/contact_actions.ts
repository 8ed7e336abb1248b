/**
 * What the contact page's call rows do: call a number on the `tel:` road, or copy it with the
 * selection click. Both tell the resident the number when the phone app cannot be reached.
 */
import type { AppServices } from '@/core/app_services';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { formatCallPhone, type SupportCallContact, telUri } from './contact_records';

/**
 * `callLauncherProvider`: opens the `tel:` URI of a cleaned number; false when the number is not
 * one, nothing took it, or the launcher failed.
 */
export function callLauncherProvider(services: Pick<AppServices, 'paymentLauncher'>) {
  return async (phone: string): Promise<boolean> => {
    const uri = telUri(phone);
    if (uri === null) return false;
    try {
      return await services.paymentLauncher(uri);
    } catch {
      return false;
    }
  };
}

export function callContact(
  ui: FlowUi,
  services: Pick<AppServices, 'paymentLauncher'>,
  contact: SupportCallContact,
): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    const opened = await ui.scope.run(() => callLauncherProvider(services)(contact.phone));
    if (!opened && ui.scope.active) {
      ui.messenger?.show(
        tr('Không mở được ứng dụng gọi điện. Số: ', "Couldn't open the phone app. Number: ") +
          formatCallPhone(contact.phone),
      );
    }
  });
}

/** Copies the cleaned number (not the spaced one) and says so. */
export function copyContact(
  ui: FlowUi,
  services: Pick<AppServices, 'clipboard' | 'haptics'>,
  contact: SupportCallContact,
): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    await ui.scope.run(() => services.clipboard.setText(contact.phone));
    services.haptics.selection();
    ui.messenger?.show(tr('Đã sao chép số ', 'Copied ') + formatCallPhone(contact.phone));
  });
}
