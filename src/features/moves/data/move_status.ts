/**
 * A registration's status as the resident reads it. Apart from the records, so that a list that
 * only names a status (the activity rows) does not carry the move's readers and calls.
 */
import { tr } from '@/l10n/app_localizations';

/** The label of a registration's status in the current language; an unknown one as it stands. */
export function moveStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return tr('Chờ duyệt', 'Pending approval');
    case 'approved':
      return tr('Đã duyệt', 'Approved');
    case 'rejected':
      return tr('Bị từ chối', 'Rejected');
    case 'cancelled':
      return tr('Đã hủy', 'Canceled');
    case 'done':
      return tr('Đã hoàn tất', 'Completed');
    default:
      return status;
  }
}
