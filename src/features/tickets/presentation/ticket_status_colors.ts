import type { BrandTokens, Color } from '@/core/theme/brand_tokens';

export interface StatusColors {
  background: Color;
  text: Color;
}

/**
 * The colours of a request's status pill: a finished request in the primary tints, a cancelled
 * one muted, a new one plain, and everything being worked on (or unknown) in the warm tints.
 */
export function ticketStatusColors(
  t: Pick<
    BrandTokens,
    'primarySoft' | 'primaryDeep' | 'background' | 'muted' | 'ink' | 'accentSoft' | 'accentDeep'
  >,
  status: string,
): StatusColors {
  switch (status) {
    case 'done':
      return { background: t.primarySoft, text: t.primaryDeep };
    case 'cancelled':
      return { background: t.background, text: t.muted };
    case 'new':
      return { background: t.background, text: t.ink };
    default:
      return { background: t.accentSoft, text: t.accentDeep };
  }
}
