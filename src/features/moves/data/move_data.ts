/**
 * A registered move or renovation, as far as it travels between screens today: handed as the
 * route extra of its pass screen, and the label of a registration's status. The moves feature
 * completes it with its own members.
 */
import { jMap, jStr } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

export class MoveRequest {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): MoveRequest {
    return new MoveRequest(jStr(jMap(json).id));
  }
}

export function isMoveRequest(v: unknown): v is MoveRequest {
  return v instanceof MoveRequest;
}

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
