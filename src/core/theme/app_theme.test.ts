/*
 * Checks the theme built from real brand tokens: the icon choice for both brands, then sample
 * styles for one.
 */
import { buildTheme } from '@/core/theme/app_theme';
import { kHavloTokens, kSelvoTokens } from '@/core/theme/brand_tokens';

describe('buildTheme', () => {
  it.each`
    tokens          | icons
    ${kHavloTokens} | ${'dark'}
    ${kSelvoTokens} | ${'light'}
  `('gives $tokens.key system-bar icons that read on its background ($icons)', ({ tokens, icons }) => {
    expect(buildTheme(tokens).systemBarIcons).toBe(icons);
  });

  it('styles toasts, dialogs and selections from the tokens', () => {
    const theme = buildTheme(kHavloTokens);
    // `toMatchObject` compares only the listed properties, so margins and padding can change
    // without failing here.
    expect(theme.snackbar.container).toMatchObject({ backgroundColor: kHavloTokens.ink, borderRadius: 18 });
    expect(theme.snackbar.text).toMatchObject({ fontSize: 15, color: kHavloTokens.background });
    // The line height is the size times the 1.5 factor: 16 × 1.5 = 24.
    expect(theme.dialog.content).toMatchObject({ fontSize: 16, lineHeight: 24, color: kHavloTokens.muted });
    expect(theme.dialog.title).toMatchObject({ fontFamily: 'BricolageGrotesque_700Bold', fontSize: 20 });
    // The last two hex digits are the 0.25 alpha: 0.25 × 255 = 63.75, rounded to 64, is 40 in hex.
    expect(theme.selection.selection).toBe('#0B7A5F40');
    expect(theme.text.bodySmall).toMatchObject({ fontSize: 13, color: kHavloTokens.muted });
  });
});
