/**
 * Carries the brand tokens, the theme built from them and the platform's reduce-motion request
 * to every view. The root view renders `BrandProvider` with the tokens in force; views call
 * `useBrand()` for `t`, `display`, `body` and `reduceMotion`.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, type TextStyle } from 'react-native';

import { scaleTextStyle, useTextScale } from '@/core/text_scale';
import { type AppTheme, buildTheme } from '@/core/theme/app_theme';
import { type BrandTokens, type Color, kHavloTokens } from '@/core/theme/brand_tokens';
import { AppFonts } from '@/core/theme/fonts';

export interface BrandTextOptions {
  weight?: number;
  color?: Color;
  /** Line height as a multiple of the size. */
  height?: number;
  /** Letter spacing in em. */
  ls?: number;
}

export interface BrandContextValue {
  t: BrandTokens;
  theme: AppTheme;
  /** True when the platform asks for animations to be turned off. */
  reduceMotion: boolean;
  /**
   * False until the platform has answered the reduce-motion question. Views that decide once
   * whether to animate (the tower drawing) wait for it.
   */
  reduceMotionKnown: boolean;
}

const kDefaultValue: BrandContextValue = {
  t: kHavloTokens,
  theme: buildTheme(kHavloTokens),
  reduceMotion: false,
  reduceMotionKnown: true,
};

/** Without a provider above, views get the product's own set and full motion. */
export const BrandContext = createContext<BrandContextValue>(kDefaultValue);

interface MotionState {
  value: boolean;
  known: boolean;
}

/** The platform's reduce-motion request, kept current. */
function usePlatformReduceMotion(enabled: boolean): MotionState {
  const [state, setState] = useState<MotionState>({ value: false, known: false });
  const heardEvent = useRef(false);

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
      heardEvent.current = true;
      if (alive) setState({ value: on, known: true });
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        // A change event heard meanwhile is newer than this answer.
        if (alive && !heardEvent.current) setState({ value: on === true, known: true });
      },
      () => {
        if (alive) setState((s) => ({ ...s, known: true }));
      },
    );
    return () => {
      alive = false;
      sub?.remove();
    };
  }, [enabled]);

  return state;
}

export function BrandProvider({
  tokens,
  reduceMotion: forced,
  children,
}: {
  tokens: BrandTokens;
  /** Overrides the platform's answer (tests, screenshots). */
  reduceMotion?: boolean;
  children?: ReactNode;
}) {
  const platform = usePlatformReduceMotion(forced === undefined);
  const reduceMotion = forced ?? platform.value;
  const known = forced !== undefined || platform.known;
  const theme = useMemo(() => buildTheme(tokens), [tokens]);
  const value = useMemo<BrandContextValue>(
    () => ({ t: tokens, theme, reduceMotion, reduceMotionKnown: known }),
    [tokens, theme, reduceMotion, known],
  );
  return <BrandContext.Provider value={value}>{children}</BrandContext.Provider>;
}

export interface Brand extends BrandContextValue {
  /** The brand's display face at `size` (bold by default). */
  display(size: number, opts?: BrandTextOptions): TextStyle;
  /** The body face at `size` (regular by default). */
  body(size: number, opts?: BrandTextOptions): TextStyle;
}

/** The brand's accessors for a context value at a text scale. */
export function brandOf(ctx: BrandContextValue, scale: number): Brand {
  return {
    ...ctx,
    display: (size, o = {}) =>
      scaleTextStyle(
        AppFonts.display(ctx.t, size, {
          weight: o.weight,
          color: o.color,
          height: o.height,
          letterSpacingEm: o.ls,
        }),
        scale,
      ),
    body: (size, o = {}) =>
      scaleTextStyle(
        AppFonts.body(ctx.t, {
          size,
          weight: o.weight,
          color: o.color,
          height: o.height,
          letterSpacingEm: o.ls,
        }),
        scale,
      ),
  };
}

/**
 * The brand's accessors. `display` and `body` already carry the app's text scale (1.2 with the
 * large-text switch on), so every text set through them grows with it.
 */
export function useBrand(): Brand {
  const ctx = useContext(BrandContext);
  const scale = useTextScale();
  return useMemo<Brand>(() => brandOf(ctx, scale), [ctx, scale]);
}

/** Just the tokens, for views that need no text styles. */
export function useBrandTokens(): BrandTokens {
  return useContext(BrandContext).t;
}
