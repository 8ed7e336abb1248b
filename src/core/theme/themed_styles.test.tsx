/*
 * Checks that a themedStyles hook builds its sheet once per brand value and text scale. Two probes
 * under one provider collect what the hook answers, and counting the factory's calls shows when a
 * rerender reused a sheet.
 */
import { render } from '@testing-library/react-native';

import { TextScaleContext } from '@/core/text_scale';
import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens, kSelvoTokens } from '@/core/theme/brand_tokens';

import { themedStyles } from './themed_styles';

describe('themedStyles', () => {
  it('builds one sheet per brand and text scale, shared by every view under it', () => {
    const factory = jest.fn(({ t, body }) => ({
      card: { backgroundColor: t.surface },
      title: body(16, { weight: 700 }),
    }));
    const useStyles = themedStyles(factory);
    const seen: ReturnType<typeof useStyles>[] = [];
    function Probe() {
      seen.push(useStyles());
      return null;
    }
    const tree = (tokens = kHavloTokens, scale = 1) => (
      <TextScaleContext.Provider value={scale}>
        <BrandProvider tokens={tokens} reduceMotion>
          <Probe />
          <Probe />
        </BrandProvider>
      </TextScaleContext.Provider>
    );

    const view = render(tree());
    view.rerender(tree());
    // The cache is keyed by the identity of the brand value, so the count stays at 1 only while
    // BrandProvider keeps that value across a rerender with equal props.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]!.card.backgroundColor).toBe(kHavloTokens.surface);

    view.rerender(tree(kHavloTokens, 1.2));
    expect(seen.at(-1)!.title.fontSize).toBeCloseTo(16 * 1.2);
    view.rerender(tree(kSelvoTokens, 1.2));
    expect(seen.at(-1)!.card.backgroundColor).toBe(kSelvoTokens.surface);
    // One build each for Havlo at 1, Havlo at 1.2 and Selvo at 1.2.
    expect(factory).toHaveBeenCalledTimes(3);
  });
});
