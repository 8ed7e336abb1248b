/**
 * Opening e-invoices: `openEInvoice` (the e-invoice of one bill, from the bill and success
 * screens) and `viewEInvoice` (a listed or found one).
 *
 * A public page, and a PDF at an absolute address, open through the payment launcher without
 * credentials. A PDF on the API (a relative link) is downloaded with the session's headers,
 * kept under the app's own file name, and handed to the device's viewer.
 */
import { ApiException } from '@/core/api/api_exception';
import type { ApiClientLike } from '@/core/api/api_types';
import { downloadWithSession, type DownloadFetch } from '@/core/authenticated_download';
import type { DocumentOpener } from '@/core/document_opener';
import type { UriLauncher } from '@/core/external_links';
import type { ScreenScope } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import type { EInvoiceItem } from './einvoice_records';
import { EInvoiceRepository } from './einvoice_repository';

export interface EInvoiceOpenDeps {
  api: Pick<ApiClientLike, 'get' | 'absoluteUrl' | 'authHeaders' | 'isApiOrigin'>;
  paymentLauncher: UriLauncher;
  documents: DocumentOpener;
  downloadFetch: DownloadFetch;
}

/**
 * Opening a document writes nothing of ours, so no submit follows it: these are flows of the
 * calling screen (`ui.scope`), whose reads are guarded and whose launches ask the scope first.
 * A screen that goes stops them at their next step, and nothing is told over the next screen.
 */
function showToast(ui: FlowUi, message: string): void {
  ui.messenger?.show(message);
}

export function beingIssuedText(): string {
  return tr(
    'Hóa đơn điện tử đang được phát hành, vui lòng thử lại sau ít phút',
    'The e-invoice is being issued, please try again in a few minutes',
  );
}

function failedText(): string {
  return tr(
    'Chưa phát hành được hóa đơn điện tử, Ban quản lý đang xử lý',
    "The e-invoice couldn't be issued yet, management is on it",
  );
}

/** The app's own name for a downloaded e-invoice: letters, digits and "-" of `key` only. */
export function eInvoiceFileName(key: string): string {
  const safe = key.replace(/[^A-Za-z0-9-]/g, '').slice(0, 40);
  return `hoa-don-dien-tu${safe === '' ? '' : `-${safe}`}.pdf`;
}

async function openPage(scope: ScreenScope, deps: EInvoiceOpenDeps, link: string): Promise<void> {
  const opened = await scope.run(() => deps.paymentLauncher(deps.api.absoluteUrl(link)));
  if (!opened) throw new ApiException('error', '', null);
}

async function openPdf(
  scope: ScreenScope,
  deps: EInvoiceOpenDeps,
  link: string,
  fileKey: string,
): Promise<void> {
  if (/^https?:\/\//i.test(link)) return openPage(scope, deps, link);
  const url = deps.api.absoluteUrl(link);
  const bytes = await scope.guard(downloadWithSession(url, deps.api, deps.downloadFetch));
  await scope.run(() =>
    deps.documents.open({ bytes, fileName: eInvoiceFileName(fileKey), mimeType: 'application/pdf' }),
  );
}

function failureText(e: unknown, notFoundIsBeingIssued: boolean): string {
  const ex = ApiException.from(e);
  return notFoundIsBeingIssued && ex.status === 404 ? beingIssuedText() : ex.message;
}

/** The e-invoice of one bill: its number and code told, then its PDF or page opened. */
export async function openEInvoice(ui: FlowUi, deps: EInvoiceOpenDeps, invoiceId: string): Promise<void> {
  const { scope } = ui;
  await scope.flow(async () => {
    try {
      await showIssued(ui, deps, invoiceId);
    } catch (err) {
      // Told through the scope: a screen that has gone is not told its end as a failure.
      await scope.run(() => showToast(ui, failureText(err, true)));
    }
  });
}

async function showIssued(ui: FlowUi, deps: EInvoiceOpenDeps, invoiceId: string): Promise<void> {
  const { scope } = ui;
  const e = await scope.guard(new EInvoiceRepository(deps.api).ofInvoice(invoiceId));
  if (!e.issued) {
    showToast(ui, e.status === 'failed' ? failedText() : beingIssuedText());
    return;
  }
  if (e.number !== '') {
    showToast(
      ui,
      tr('Số hóa đơn {number} · mã tra cứu {lookupCode}', 'Invoice no. {number} · lookup code {lookupCode}', {
        number: e.number,
        lookupCode: e.lookupCode,
      }),
    );
  }
  if (e.pdfUrl !== null) await openPdf(scope, deps, e.pdfUrl, invoiceId);
  else await openPage(scope, deps, (e.publicUrl ?? e.lookupUrl) as string);
}

/** A listed or found e-invoice: its PDF, else its public page, else "being issued". */
export async function viewEInvoice(ui: FlowUi, deps: EInvoiceOpenDeps, item: EInvoiceItem): Promise<void> {
  if (item.pdfUrl === null && item.publicUrl === null) {
    showToast(ui, beingIssuedText());
    return;
  }
  const { scope } = ui;
  await scope.flow(async () => {
    try {
      if (item.pdfUrl !== null)
        await openPdf(scope, deps, item.pdfUrl, item.number !== '' ? item.number : item.id);
      else await openPage(scope, deps, item.publicUrl as string);
    } catch (err) {
      await scope.run(() => showToast(ui, failureText(err, false)));
    }
  });
}
