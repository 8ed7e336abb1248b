/**
 * The moves screens' shared words and colours: a registration's status pill's colours and its
 * workers text.
 */
import type { BrandTokens } from '@/core/theme/brand_tokens';
import { withAlpha } from '@/core/theme/brand_tokens';
import { tr } from '@/l10n/app_localizations';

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
