/**
 * The moves screens' shared words and colours: a registration's time window, its status pill's
 * colours and its workers text.
 */
import { formatClock, formatDate, formatLongDate } from '@/core/format';
import type { BrandTokens } from '@/core/theme/brand_tokens';
import { withAlpha } from '@/core/theme/brand_tokens';
import type { MoveRequest } from '@/features/moves/data/move_data';
import { tr } from '@/l10n/app_localizations';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "08:00 – 11:30 · <long date>" within a day, else each end with its own short date. */
export function moveWindowLabel(r: Pick<MoveRequest, 'startAt' | 'endAt'>): string {
  const start = new Date(r.startAt);
  const end = new Date(r.endAt);
  if (sameDay(start, end)) {
    return `${formatClock(r.startAt)} – ${formatClock(r.endAt)} · ${formatLongDate(start)}`;
  }
  return `${formatClock(r.startAt)} ${formatDate(start)} – ${formatClock(r.endAt)} ${formatDate(end)}`;
}

export function moveStatusColors(status: string, t: BrandTokens): { background: string; color: string } {
  switch (status) {
    case 'approved':
      return { background: t.primarySoft, color: t.primaryDeep };
    case 'pending':
      return { background: t.accentSoft, color: t.accentDeep };
    case 'rejected':
      return { background: withAlpha(t.danger, 0.12), color: t.danger };
    default:
      return { background: t.background, color: t.muted };
  }
}

export function workersText(workers: number): string {
  return tr('{n} người', 'Workers: {n}', { n: workers });
}
