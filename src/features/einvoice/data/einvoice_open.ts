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
import type { UiContext } from '@/core/widgets/ui_context';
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
 * Opening a document writes nothing of ours, so no submit follows it: these check themselves
 * that the calling view is still shown before they say anything after a wait.
 */
type Ui = Pick<UiContext, 'messenger' | 'isMounted'>;

function showToast(ui: Ui, message: string): void {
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

async function openPage(deps: EInvoiceOpenDeps, link: string): Promise<void> {
  const opened = await deps.paymentLauncher(deps.api.absoluteUrl(link));
  if (!opened) throw new ApiException('error', '', null);
}

async function openPdf(deps: EInvoiceOpenDeps, link: string, fileKey: string): Promise<void> {
  if (/^https?:\/\//i.test(link)) return openPage(deps, link);
  const url = deps.api.absoluteUrl(link);
  const bytes = await downloadWithSession(url, deps.api, deps.downloadFetch);
  await deps.documents.open({ bytes, fileName: eInvoiceFileName(fileKey), mimeType: 'application/pdf' });
}

function failureText(e: unknown, notFoundIsBeingIssued: boolean): string {
  const ex = ApiException.from(e);
  return notFoundIsBeingIssued && ex.status === 404 ? beingIssuedText() : ex.message;
}

export async function openEInvoice(ui: Ui, deps: EInvoiceOpenDeps, invoiceId: string): Promise<void> {
  try {
    const e = await new EInvoiceRepository(deps.api).ofInvoice(invoiceId);
    if (!ui.isMounted()) return;
    if (!e.issued) {
      showToast(ui, e.status === 'failed' ? failedText() : beingIssuedText());
      return;
    }
    if (e.number !== '') {
      showToast(
        ui,
        tr(
          'Số hóa đơn {number} · mã tra cứu {lookupCode}',
          'Invoice no. {number} · lookup code {lookupCode}',
          { number: e.number, lookupCode: e.lookupCode },
        ),
      );
    }
    if (e.pdfUrl !== null) await openPdf(deps, e.pdfUrl, invoiceId);
    else await openPage(deps, (e.publicUrl ?? e.lookupUrl) as string);
  } catch (err) {
    if (ui.isMounted()) showToast(ui, failureText(err, true));
  }
}

export async function viewEInvoice(ui: Ui, deps: EInvoiceOpenDeps, item: EInvoiceItem): Promise<void> {
  if (item.pdfUrl === null && item.publicUrl === null) {
    showToast(ui, beingIssuedText());
    return;
  }
  try {
    if (item.pdfUrl !== null) await openPdf(deps, item.pdfUrl, item.number !== '' ? item.number : item.id);
    else await openPage(deps, item.publicUrl as string);
  } catch (err) {
    if (ui.isMounted()) showToast(ui, failureText(err, false));
  }
}
