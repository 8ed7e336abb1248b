/**
 * A request's status as the resident reads it. Apart from the records, so that a list that only
 * names a status (the activity rows) does not carry the request's readers.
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
