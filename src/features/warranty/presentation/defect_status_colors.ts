import type { BrandTokens } from '@/core/theme/brand_tokens';

/** A defect's status pill: fixed in the primary tints, not covered muted, anything else warm. */
export function defectStatusColors(
  t: Pick<BrandTokens, 'primarySoft' | 'primaryDeep' | 'background' | 'muted' | 'accentSoft' | 'accentDeep'>,
  status: string,
): { background: string; text: string } {
  if (status === 'done') return { background: t.primarySoft, text: t.primaryDeep };
  if (status === 'rejected') return { background: t.background, text: t.muted };
  return { background: t.accentSoft, text: t.accentDeep };
}
