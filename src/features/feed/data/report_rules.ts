/**
 * What a report sends, and the block of a resident: the three targets a resident can report
 * (`ReportTarget`), the eight reasons (`kReportReasons`), the path and body of a report
 * (`reportPath`, `buildReportBody`), and `blockResident`, which blocks, keeps the blocked set
 * current and reloads the feed so that the resident's posts leave it.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

export type ReportTarget = 'post' | 'comment' | 'resident';

// The enumeration's type and its members share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ReportTarget = Object.freeze({
  post: 'post',
  comment: 'comment',
  resident: 'resident',
  values: ['post', 'comment', 'resident'] as const satisfies readonly ReportTarget[],
});

export interface ReportReason {
  readonly key: string;
  readonly label: string;
}

/** The reasons, in the sheet's order; built in the current language each time. */
export function kReportReasons(): readonly ReportReason[] {
  return [
    { key: 'spam', label: tr('Spam, quảng cáo', 'Spam, advertising') },
    { key: 'harassment', label: tr('Quấy rối, bắt nạt', 'Harassment or bullying') },
    { key: 'hate', label: tr('Thù ghét, phân biệt', 'Hate or discrimination') },
    { key: 'sexual', label: tr('Nội dung tình dục', 'Sexual content') },
    { key: 'violence', label: tr('Bạo lực, đe doạ', 'Violence or threats') },
    { key: 'scam', label: tr('Lừa đảo', 'Scam or fraud') },
    { key: 'privacy', label: tr('Lộ thông tin cá nhân', 'Personal info exposed') },
    { key: 'other', label: tr('Lý do khác', 'Other reason') },
  ];
}

/** "/posts/<id>/report", "/comments/<id>/report" or "/residents/<id>/report", the id one encoded segment. */
export function reportPath(target: ReportTarget, id: string): string {
  const collection = target === 'post' ? 'posts' : target === 'comment' ? 'comments' : 'residents';
  return apiPath(collection, id, 'report');
}

/** `reason`, and the trimmed `note` only when something is left of it. */
export function buildReportBody(reason: string, note: string): JsonMap {
  const trimmed = note.trim();
  return trimmed === '' ? { reason } : { reason, note: trimmed };
}

/** "Báo cáo bài viết" / "Report post", and so on. */
export function reportTitle(target: ReportTarget): string {
  switch (target) {
    case 'post':
      return tr('Báo cáo bài viết', 'Report post');
    case 'comment':
      return tr('Báo cáo bình luận', 'Report comment');
    case 'resident':
      return tr('Báo cáo tài khoản', 'Report account');
  }
}

export interface BlockDeps {
  api: Pick<JsonApi, 'post'>;
  blockedIds: { add(id: string): void };
  feed: { refresh(): Promise<void> };
}

/**
 * Blocks the resident; once the server has agreed, the id joins the blocked set, `blocked` is
 * told, and the feed is loaded again from its first page (the server leaves their posts out).
 * A refusal reaches the caller with nothing changed.
 */
export async function blockResident(deps: BlockDeps, residentId: string, blocked: () => void): Promise<void> {
  await deps.api.post(apiPath('residents', residentId, 'block'), {});
  deps.blockedIds.add(residentId);
  blocked();
  await deps.feed.refresh();
}
