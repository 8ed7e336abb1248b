/** The reasons of a complaint, in the order the sheet shows them; the sheet starts at "poor_quality". */
import { tr } from '@/l10n/app_localizations';

export const kComplaintReasons = [
  'not_done',
  'poor_quality',
  'overcharged',
  'damage',
  'late',
  'behavior',
  'other',
] as const;

export const kDefaultComplaintReason = 'poor_quality';

/** The label of a reason key; an unknown key reads as "Other". */
export function complaintReasonLabel(key: string): string {
  switch (key) {
    case 'not_done':
      return tr('Chưa làm / làm chưa xong', 'Not done / unfinished');
    case 'poor_quality':
      return tr('Chất lượng không đạt', 'Poor quality');
    case 'overcharged':
      return tr('Tính tiền sai', 'Overcharged');
    case 'damage':
      return tr('Gây hư hỏng', 'Caused damage');
    case 'late':
      return tr('Đến trễ / sai hẹn', 'Late / missed appointment');
    case 'behavior':
      return tr('Thái độ không phù hợp', 'Inappropriate behaviour');
    default:
      return tr('Khác', 'Other');
  }
}
