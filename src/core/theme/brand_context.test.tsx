/*
 * Checks how the brand tokens and the reduce-motion setting travel from `BrandProvider` through
 * `useBrand` to a probe view, and how the tower drawing, its palettes, the brand mark and the
 * loader react to them. The setting arrives either from a faked `AccessibilityInfo`, whose answer
 * is a promise, or from the provider's `reduceMotion` prop, which settles it on the first render.
 * Tests using the fake install it before rendering and flush the promise with an empty async `act`
 * before reading the settled state. The timed test instead runs on fake timers and reads the props
 * that reanimated applied.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { NavigationContext } from 'expo-router/react-navigation';
import { type ContextType } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { BrandProvider, useBrand } from '@/core/theme/brand_context';
import { alphaOf, argbOf, kHavloTokens, kSelvoTokens } from '@/core/theme/brand_tokens';
import { BrandMark } from '@/core/widgets/arch_shapes';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { TowerIllustration, TowerPalette } from '@/core/widgets/tower_illustration';

type MotionListener = (on: boolean) => void;

/**
 * Stands in for both platform calls the provider makes: the one-off question, answered with
 * `initial`, and the subscription to later changes. The returned `listeners` is the live array, so
 * a test can also see whether unmounting unsubscribed.
 */
function fakeReduceMotion(initial: boolean) {
  const listeners: MotionListener[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    fn: MotionListener,
  ) => {
    // Other event names get a subscription too but are not stored, so `emit` reaches reduce-motion
    // listeners only.
    if (event === 'reduceMotionChanged') listeners.push(fn);
    return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return { emit: (on: boolean) => listeners.forEach((l) => l(on)), listeners };
}

/**
 * Turns the context value into text and styles the tests can query. The sizes are picked for easy
 * sums: 30 with -0.01 em of spacing, and 13 with a line height of 1.5.
 */
function Probe() {
  const { t, reduceMotion, display, body } = useBrand();
  return (
    <>
      <Text testID="key">{t.key}</Text>
      <Text testID="motion">{reduceMotion ? 'reduced' : 'full'}</Text>
      <Text testID="display" style={display(30, { ls: -0.01 })}>
        title
      </Text>
      <Text testID="body" style={body(13, { weight: 600, height: 1.5 })}>
        text
      </Text>
    </>
  );
}

// The drawings are hidden from assistive technology; find their parts anyway.
const hidden = { includeHiddenElements: true };

afterEach(() => jest.restoreAllMocks());

describe('BrandProvider', () => {
  it('gives views the tokens and text styles of the brand in force', async () => {
    fakeReduceMotion(false);
    render(
      <BrandProvider tokens={kSelvoTokens}>
        <Probe />
      </BrandProvider>,
    );
    // The platform's answer is a resolved promise, so its state update runs after `render`
    // returns; the empty async `act` lets it finish inside React's test scope.
    await act(async () => {});
    expect(screen.getByTestId('key')).toHaveTextContent('selvo');
    // No weight or colour was passed, so the bold face and the set's `ink` are the defaults. The
    // spacing is 30 × -0.01 = -0.3.
    expect(screen.getByTestId('display')).toHaveStyle({
      fontFamily: 'PlayfairDisplay_700Bold',
      fontSize: 30,
      letterSpacing: -0.3,
      color: kSelvoTokens.ink,
    });
    expect(screen.getByTestId('body')).toHaveStyle({
      fontFamily: 'BeVietnamPro_600SemiBold',
      lineHeight: 19.5,
    });
  });

  it('follows the platform reduce-motion request and its changes', async () => {
    // Starts from true because the provider's own state starts at false: reading "reduced" proves
    // that the answer arrived.
    const platform = fakeReduceMotion(true);
    const { unmount } = render(
      <BrandProvider tokens={kHavloTokens}>
        <Probe />
      </BrandProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('motion')).toHaveTextContent('reduced');

    act(() => platform.emit(false));
    expect(screen.getByTestId('motion')).toHaveTextContent('full');

    unmount();
    // Empty only if the effect's cleanup called `remove` on the subscription.
    expect(platform.listeners).toHaveLength(0);
  });

  // Needs no fake and no waiting: without a provider the platform hook never runs, and the
  // context's default value is there on the first render.
  it('gives the product set and full motion to views without a provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('key')).toHaveTextContent('havlo');
    expect(screen.getByTestId('motion')).toHaveTextContent('full');
  });
});

describe('TowerIllustration under reduced motion', () => {
  // Real timers run here and nothing waits for the 200 ms delay, so the drawing must be complete
  // as soon as the platform's answer is in.
  it('shows the finished drawing at once: every line, every outline, the eight lit windows', async () => {
    fakeReduceMotion(true);
    render(
      <BrandProvider tokens={kHavloTokens}>
        <TowerIllustration palette={TowerPalette.sky(kHavloTokens)} width={220} delayMs={200} />
      </BrandProvider>,
    );
    await act(async () => {});

    for (let i = 0; i < 17; i++) {
      const line = screen.getByTestId(`tower-line-${i}`, hidden);
      // Drawn whole: no dash pattern cutting it short.
      expect(line.props.strokeDasharray).toBeUndefined();
    }
    for (let i = 0; i < 11; i++) expect(screen.getByTestId(`tower-window-${i}`, hidden)).toBeTruthy();
    expect(screen.getByTestId('tower-window-bar-8', hidden)).toBeTruthy();

    const filled = [0, 2, 3, 4, 6, 7, 8, 10];
    for (const i of filled) expect(screen.getByTestId(`tower-fill-${i}`, hidden)).toBeTruthy();
    // The three unlit windows complete the eleven. `queryByTestId` is needed because `getByTestId`
    // throws when nothing matches.
    for (const i of [1, 5, 9]) expect(screen.queryByTestId(`tower-fill-${i}`, hidden)).toBeNull();
    // The breathing window rests at full brightness.
    expect(screen.getByTestId('tower-fill-4', hidden).props.opacity).toBe(1);
  });

  it('draws nothing before the platform has answered, then decides once', async () => {
    const platform = fakeReduceMotion(true);
    render(
      <BrandProvider tokens={kHavloTokens}>
        <TowerIllustration palette={TowerPalette.sky(kHavloTokens)} />
      </BrandProvider>,
    );
    // Runs before the promise can resolve, while `reduceMotionKnown` is still false.
    expect(screen.queryByTestId('tower-line-0', hidden)).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('tower-line-0', hidden).props.strokeDasharray).toBeUndefined();

    // Turning motion back on later does not restart the drawing.
    act(() => platform.emit(false));
    expect(screen.getByTestId('tower-line-0', hidden).props.strokeDasharray).toBeUndefined();
  });
});

describe('TowerIllustration under a page', () => {
  /** A screen's navigation that the test brings in front. */
  function coveredScreen() {
    let focused = false;
    const listeners = new Set<() => void>();
    const navigation = {
      isFocused: () => focused,
      // The event name is ignored, so `front` calls whatever was subscribed. The returned function
      // unsubscribes.
      addListener: (_event: string, fn: () => void) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    } as unknown as ContextType<typeof NavigationContext>;
    const front = () => {
      // Set before the listeners run, so that one asking `isFocused` already gets true.
      focused = true;
      listeners.forEach((l) => l());
    };
    return { navigation, front };
  }

  // Passing `reduceMotion={false}` makes the setting known at once, which leaves the covered
  // screen as the only thing holding the drawing back.
  it('plays nothing while its screen is covered, and the whole drawing once it comes in front', () => {
    const covered = coveredScreen();
    render(
      <NavigationContext.Provider value={covered.navigation}>
        <BrandProvider tokens={kHavloTokens} reduceMotion={false}>
          <TowerIllustration palette={TowerPalette.sky(kHavloTokens)} />
        </BrandProvider>
      </NavigationContext.Provider>,
    );
    expect(screen.queryByTestId('tower-line-0', hidden)).toBeNull();

    act(() => covered.front());
    // drawn from its first line on
    expect(screen.getByTestId('tower-line-0', hidden).props.strokeDasharray).toBeDefined();
  });
});

describe('TowerIllustration in motion', () => {
  // The props reanimated last applied to the animated element around a host view.
  function animatedProps(testID: string): Record<string, number> {
    let node: ReactTestInstance | null = screen.getByTestId(testID, hidden);
    // The applied props sit on an animated wrapper, not on the host view itself, so the search
    // climbs the parents. If none is found the result is an empty object, and the expectations
    // fail on undefined.
    while (node && !node.props.jestAnimatedProps) node = node.parent;
    return node?.props.jestAnimatedProps.value ?? {};
  }

  // Must come before `render`, so that the delay and the animation frames are scheduled on the
  // fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits out its delay, draws line by line, fills the windows, then breathes three times', () => {
    render(
      <BrandProvider tokens={kHavloTokens} reduceMotion={false}>
        <TowerIllustration palette={TowerPalette.splash(kHavloTokens)} delayMs={200} />
      </BrandProvider>,
    );
    // Steps add up from the render: the checks below happen at 150, 800, 2900, 4025 and 10625 ms.
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    advance(150);
    expect(animatedProps('tower-line-0').strokeOpacity).toBe(0);

    // 200 ms of delay plus 560 ms of drawing: the ground is complete, the door not begun.
    advance(650);
    expect(animatedProps('tower-line-0')).toMatchObject({ strokeOpacity: 1, strokeDashoffset: 0 });
    expect(animatedProps('tower-line-16').strokeOpacity).toBe(0);
    expect(animatedProps('tower-fill-0').opacity).toBe(0);

    // Just before the intro (200 + 2725 ms) ends: everything drawn and lit, no breath yet.
    advance(2100);
    expect(animatedProps('tower-window-10')).toMatchObject({ strokeOpacity: 1, strokeDashoffset: 0 });
    expect(animatedProps('tower-fill-10').opacity).toBe(1);
    // `sceneWarm` is opaque in this set, so the expected brightness is 1.
    expect(animatedProps('tower-fill-4').opacity).toBeCloseTo(alphaOf(kHavloTokens.sceneWarm), 2);

    // Half-way through the first breath the window dims to 0.55 of its brightness.
    advance(25 + 1100);
    // 4025 ms is 2925 + 1100, the middle of a 2200 ms breath. One decimal of precision allows a
    // deviation of 0.05.
    expect(animatedProps('tower-fill-4').opacity).toBeCloseTo(0.55, 1);

    // After three breaths it rests at full brightness.
    advance(3 * 2200);
    // The third breath ends at 2925 + 6600 = 9525 ms, 1100 ms before this check. A fourth breath
    // would be at its dimmest right now, so full brightness shows that the breathing stopped.
    expect(animatedProps('tower-fill-4').opacity).toBeCloseTo(1, 2);
  });
});

describe('TowerPalette', () => {
  // The fill ends in alpha 0x29, which is 41 of 255, about 0.16 opacity.
  it('glows light lines on a dark primary, with the warm window', () => {
    const splash = TowerPalette.splash(kHavloTokens);
    expect(splash).toMatchObject({
      stroke: '#FFFFFF',
      glow: true,
      window: kHavloTokens.sceneWarm,
      fill: '#FFFFFF29',
    });
  });

  // The selvo set has brightness "dark" but a light primary, #C9A45C, so lines drawn on that
  // primary have to be dark. The fill is its `onPrimary` with alpha 0x1A, about 0.10.
  it('draws dark lines on a light primary without halos, and the sky with no halo', () => {
    expect(TowerPalette.splash(kSelvoTokens)).toMatchObject({
      glow: false,
      window: '#FFFFFF',
      fill: '#17130B1A',
    });
    expect(TowerPalette.sky(kSelvoTokens).glow).toBe(false);
  });
});

describe('brand mark and loader', () => {
  it('paints the glyph when the brand has no logo, and the logo picture when it has one', () => {
    render(
      <BrandProvider tokens={kHavloTokens} reduceMotion={false}>
        <BrandMark />
      </BrandProvider>,
    );
    expect(screen.getByTestId('brand-glyph', hidden)).toBeTruthy();
    expect(screen.queryByTestId('brand-logo', hidden)).toBeNull();
    expect(screen.getByText('havlo')).toBeTruthy();

    // After a second `render`, `screen` queries the newest tree, so the logo is looked up in this
    // one. `copyWith` returns a new record and leaves the shared set without a logo.
    render(
      <BrandProvider
        tokens={kHavloTokens.copyWith({ logoUrl: 'https://cdn.test/logo.png' })}
        reduceMotion={false}
      >
        <BrandMark />
      </BrandProvider>,
    );
    expect(screen.getByTestId('brand-logo', hidden)).toBeTruthy();
  });

  it('holds its dots still under reduced motion: two in the dot colour, the third in the accent', () => {
    render(
      <BrandProvider tokens={kHavloTokens} reduceMotion>
        <BrandLoader size={22} label="Đang gửi" />
      </BrandProvider>,
    );
    expect(screen.getByLabelText('Đang gửi')).toBeTruthy();
    const dots = [0, 1, 2].map((i) => screen.getByTestId(`brand-glyph-dot-${i}`, hidden).props);
    expect(dots.map((d) => d.r)).toEqual([26, 26, 26]);
    // One distinct `cy` means the three dots sit at the same height, none caught in mid-bounce.
    expect(new Set(dots.map((d) => d.cy)).size).toBe(1);
    // react-native-svg hands colours to the native side as ARGB numbers.
    expect(dots.map((d) => d.fill.payload)).toEqual([
      argbOf(kHavloTokens.onPrimary),
      argbOf(kHavloTokens.onPrimary),
      argbOf(kHavloTokens.accent),
    ]);
  });
});
