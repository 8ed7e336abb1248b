/*
 * Renders `Notice` with the test kit and reads the props of what was drawn: the fill on the row,
 * the ink on the sentence and the accessibility role. Styles are flattened first, because `Notice`
 * passes them as arrays.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kHavloTokens } from '@/core/theme/brand_tokens';

import { renderWithKit } from '@/test/kit_testing';
import { Notice } from './notice';

describe('Notice', () => {
  it.each([
    ['attention', kHavloTokens.accentSoft, kHavloTokens.accentDeep],
    ['info', kHavloTokens.primarySoft, kHavloTokens.primaryDeep],
  ] as const)('draws the %s tone in its fill and ink', (tone, fill, ink) => {
    renderWithKit(<Notice testID="n" tone={tone} icon="info" text="Signed out on another device" />);
    expect(StyleSheet.flatten(screen.getByTestId('n').props.style).backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText('Signed out on another device').props.style).color).toBe(ink);
  });

  it('is announced at once only when it is an alert', () => {
    const view = renderWithKit(<Notice testID="n" icon="info" text="a" alert />);
    expect(screen.getByTestId('n').props.accessibilityRole).toBe('alert');
    // The same mounted notice loses `alert`, so the role has to go back to undefined instead of
    // staying from the first render.
    view.rerender(<Notice testID="n" icon="info" text="a" />);
    expect(screen.getByTestId('n').props.accessibilityRole).toBeUndefined();
  });
});
