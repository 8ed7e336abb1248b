/**
 * Maintenance requests as other features show them: the label of a request's status. The
 * requests feature keeps its records beside it.
 */
import { tr } from '@/l10n/app_localizations';

/** The label of a status in the current language; an unknown status is shown as it stands. */
export function ticketStatusLabel(status: string): string {
  switch (status) {
    case 'new':
      return tr('Đã gửi', 'Sent');
    case 'received':
      return tr('Đã tiếp nhận', 'Received');
    case 'in_progress':
      return tr('Đang xử lý', 'In progress');
    case 'done':
      return tr('Hoàn thành', 'Completed');
    case 'cancelled':
      return tr('Đã hủy', 'Canceled');
    default:
      return status;
  }
}
