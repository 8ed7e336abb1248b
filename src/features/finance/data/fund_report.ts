/**
 * Opening the maintenance fund's report. An absolute address opens unchanged through the
 * payment launcher, without credentials; a path on the API is downloaded by the app with the
 * session's headers and handed to the device's viewer, so the token never becomes part of an
 * address. A failure is told in a toast while the view is there.
 */
import { ApiException } from '@/core/api/api_exception';
import type { ApiClientLike } from '@/core/api/api_types';
import { downloadWithSession, type DownloadFetch } from '@/core/authenticated_download';
import type { DocumentOpener } from '@/core/document_opener';
import type { UriLauncher } from '@/core/external_links';
import { isScopeEnded } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';

export interface FundReportDeps {
  api: Pick<ApiClientLike, 'absoluteUrl' | 'authHeaders' | 'isApiOrigin'>;
  paymentLauncher: UriLauncher;
  documents: DocumentOpener;
  downloadFetch: DownloadFetch;
}

/** The app's own name for the downloaded report. */
export const kFundReportFileName = 'bao-cao-quy-bao-tri.pdf';

export function openFundReport(
  ui: FlowUi,
  deps: FundReportDeps,
  exportUrl: string,
): Promise<void | undefined> {
  const { scope } = ui;
  return scope.flow(async () => {
    try {
      if (/^https?:\/\//i.test(exportUrl)) {
        const opened = await scope.run(() => deps.paymentLauncher(exportUrl));
        if (!opened) throw new ApiException('error', '', null);
        return;
      }
      const url = deps.api.absoluteUrl(exportUrl);
      const bytes = await scope.guard(downloadWithSession(url, deps.api, deps.downloadFetch));
      await scope.run(() =>
        deps.documents.open({ bytes, fileName: kFundReportFileName, mimeType: 'application/pdf' }),
      );
    } catch (e) {
      if (isScopeEnded(e)) throw e;
      const message = ApiException.from(e).message;
      await scope.run(() => ui.messenger?.show(message));
    }
  });
}
