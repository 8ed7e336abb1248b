/*
 * Renders the pill once for each verification state and checks that its test id, word and pair of
 * tints change together. Expected colours come from the token set read here, so the checks hold
 * only while the kit renders with the same tokens.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kHavloTokens } from '@/core/theme/brand_tokens';
import { VerifiedPill } from '@/core/widgets/verified_pill';
import { renderWithKit } from '@/test/kit_testing';

const t = kHavloTokens;

describe('VerifiedPill', () => {
  it.each([
    [true, 'home-verified', 'home-unverified', 'Đã xác minh', t.primarySoft, t.primaryDeep],
    [false, 'home-unverified', 'home-verified', 'Chưa xác minh', t.accentSoft, t.accentDeep],
  ])(
    'verified %s shows one pill with its own id, word and tints',
    (verified, shown, absent, word, background, color) => {
      renderWithKit(<VerifiedPill verified={verified} testID="home" />);
      const pill = screen.getByTestId(shown);
      expect(screen.queryByTestId(absent)).toBeNull();
      // Flattening merges a possibly nested style into one object, so the colour compared is the
      // effective one.
      expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(background);
      expect(StyleSheet.flatten(screen.getByText(word).props.style).color).toBe(color);
    },
  );
});
