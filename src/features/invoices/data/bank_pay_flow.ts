/**
 * The flows of the pay screen's bank block, which the view only calls:
 *
 * - "Open banking app" (`openBankingApp`): the list of apps, the remembered one or the picker,
 *   the choice stored, and for an app that cannot fill in the transfer itself the note copied
 *   and the VietQR image saved to the gallery (with the dialog that says how to scan it), then
 *   the app's link launched.
 * - "Save / share QR" (`shareQr`): the VietQR image to the platform's share sheet.
 *
 * Each takes the screen's `ui`: every read is guarded by its scope and every step that acts on
 * the device (copy, save, launch, share, a sheet or dialog) asks it first, so a screen that goes
 * stops the flow at its next step and nothing is told over the next screen.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { AppServices } from '@/core/app_services';
import { type BankApp, bankAppDeeplink, bankAppQueries, bankAppsProvider } from '@/core/bank_apps';
import { type AnchorRect, kQrShareFileName, type QrShareOutcome } from '@/core/qr_image';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import type { PaymentInfo } from './invoices_records';

/** What the view shows for the flow, opened through its `ui`. */
export interface BankPayViews {
  /** The bank picker: the chosen app, null when it is dismissed. */
  pickApp(apps: readonly BankApp[], lastId: string | null): Promise<BankApp | null>;
  /** The dialog after the VietQR image was saved for an app that cannot fill in the transfer. */
  showSaved(appName: string): Promise<void>;
}

export type BankPayDeps = BankPayViews &
  Pick<
    AppServices,
    | 'bankApps'
    | 'clipboard'
    | 'qrSaver'
    | 'qrSharer'
    | 'plainHttp'
    | 'bankLauncher'
    | 'errorReporter'
    | 'config'
  > & { queryClient: QueryClient };

function tell(ui: FlowUi, message: string): void {
  ui.messenger?.show(message);
}

/**
 * "Open banking app": the remembered app (`pick` false) or the one chosen in the picker, opened
 * with the transfer filled in. True when the app opened, false when it did not (told in a
 * toast) or nothing was chosen, undefined when the screen went first.
 */
export function openBankingApp(
  ui: FlowUi,
  deps: BankPayDeps,
  info: PaymentInfo,
  pick: boolean,
): Promise<boolean | undefined> {
  const { scope } = ui;
  return scope.flow(async () => {
    const list = await scope.guard(deps.queryClient.fetchQuery(bankAppsProvider(deps.bankApps)));
    const last = deps.queryClient.getQueryData<string | null>(bankAppQueries.key('last')) ?? null;
    const remembered = pick ? null : (list.find((a) => a.appId === last) ?? null);
    const app = remembered ?? (await scope.run(() => deps.pickApp(list, last)));
    if (app === null) return false;
    await remember(deps, app);
    if (!app.autofill) await helpWithoutAutofill(ui, deps, info, app);
    const uri = bankAppDeeplink(
      {
        account: info.bankAccount,
        accountName: info.accountName,
        amount: info.amount,
        appId: app.appId,
        bankCode: info.bankCode ?? '',
        refCode: info.refCode,
      },
      { host: deps.config.vietqr.deeplinkHost, siteUrl: deps.config.siteUrl },
    );
    const opened = await scope.run(async () => {
      try {
        return await deps.bankLauncher(uri);
      } catch {
        return false;
      }
    });
    if (!opened) {
      tell(
        ui,
        tr(
          'Không mở được app ngân hàng. Kiểm tra app đã được cài trên máy.',
          "Couldn't open the banking app. Check that it is installed.",
        ),
      );
    }
    return opened;
  });
}

/** Stores the choice; one that cannot be stored is asked again next time, the transfer goes ahead. */
async function remember(deps: BankPayDeps, app: BankApp): Promise<void> {
  try {
    await deps.bankApps.setLastAppId(app.appId);
  } catch (e) {
    deps.errorReporter.report(`bank_app_last write failed: ${(e as Error)?.name ?? 'error'}`);
  }
  void bankAppQueries.invalidate(deps.queryClient, 'last');
}

/**
 * For an app that cannot fill in the transfer: the note copied and the VietQR image saved, then
 * the dialog that says how to scan it, or a toast when the image could not be saved.
 */
async function helpWithoutAutofill(ui: FlowUi, deps: BankPayDeps, info: PaymentInfo, app: BankApp) {
  const { scope } = ui;
  const copied = await scope.run(async () => {
    try {
      await deps.clipboard.setText(info.refCode);
      return true;
    } catch {
      return false;
    }
  });
  const qrUrl = info.qrUrl;
  const png = qrUrl === null ? null : await scope.guard(deps.plainHttp.getBytes(qrUrl).catch(() => null));
  const saved =
    png !== null &&
    (await scope.run(async () => {
      try {
        return await deps.qrSaver.save(png);
      } catch {
        return false;
      }
    }));
  if (saved) await scope.run(() => deps.showSaved(app.appName));
  const at = { refCode: info.refCode, bankAccount: info.bankAccount };
  if (!copied) {
    tell(
      ui,
      tr(
        'Không chép được nội dung chuyển khoản. Hãy nhập {refCode} vào nội dung khi chuyển tới STK {bankAccount}.',
        "Couldn't copy the transfer note. Enter {refCode} as the note when you transfer to account {bankAccount}.",
        at,
      ),
    );
  } else if (!saved) {
    tell(
      ui,
      tr(
        'Đã chép nội dung {refCode}. Trong app ngân hàng, chuyển tới STK {bankAccount} và dán nội dung (hoặc quét mã QR đã lưu).',
        'Copied note {refCode}. In your banking app, transfer to account {bankAccount} and paste the note (or scan the saved QR).',
        at,
      ),
    );
  }
}

/**
 * "Save / share QR": the VietQR image to the share sheet, rising from `anchorOf()` (the button,
 * where the platform asks for one); a toast when the image cannot be loaded or shared.
 */
export function shareQr(
  ui: FlowUi,
  deps: Pick<BankPayDeps, 'plainHttp' | 'qrSharer'>,
  info: PaymentInfo,
  anchorOf: () => Promise<AnchorRect | null>,
): Promise<void> {
  const { scope } = ui;
  const url = info.qrUrl;
  return scope
    .flow(async () => {
      if (url === null) return;
      const anchor = await scope.guard(anchorOf());
      let outcome: QrShareOutcome;
      try {
        const png = await scope.guard(deps.plainHttp.getBytes(url));
        outcome = await scope.run(() =>
          deps.qrSharer.share(
            png,
            tr(
              'Mã VietQR thanh toán — nội dung chuyển khoản {refCode}',
              'VietQR payment code — transfer note {refCode}',
              { refCode: info.refCode },
            ),
            anchor,
          ),
        );
      } catch {
        // Told through the scope: a screen that has gone is not told its end as a failure.
        await scope.run(() =>
          tell(ui, tr('Chưa tải được mã QR, thử lại sau.', "Couldn't load the QR code, please try again.")),
        );
        return;
      }
      // Without a share sheet the image went to the downloads: nothing else shows that it did.
      if (outcome === 'downloaded') {
        await scope.run(() =>
          tell(
            ui,
            tr('Đã tải mã QR về máy: {fileName}', 'QR code downloaded: {fileName}', {
              fileName: kQrShareFileName,
            }),
          ),
        );
      }
    })
    .then(() => undefined);
}
