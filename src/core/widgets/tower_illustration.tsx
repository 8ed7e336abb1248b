/**
 * The line drawing of an apartment tower that opens the app: the structure draws itself line by
 * line, the windows are outlined, some windows light up, and one lit window breathes three
 * times. With reduced motion the finished drawing shows at once, without breathing.
 */
import { useEffect, useId, useState } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedProps,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, FeGaussianBlur, Filter, G, Path, Rect } from 'react-native-svg';

import { useBrand } from '@/core/theme/brand_context';
import { useScreenFocused } from '@/core/widgets/screen_focus';
import { alphaOf, type BrandTokens, type Color, luminanceOf, withAlpha } from '@/core/theme/brand_tokens';
import {
  breathFactor,
  fillRatio,
  kFilledWindows,
  kPulseCount,
  kPulseMs,
  kTowerHeight,
  kTowerShiftX,
  kTowerStructure,
  kTowerTotalMs,
  kTowerWidth,
  kTowerWindows,
  splitOutline,
  structureFraction,
  type TowerLine,
  towerHeight,
  type TowerWindow,
  windowOutline,
  windowOutlineFraction,
} from '@/core/widgets/tower_geometry';

/** The drawing's colours. */
export class TowerPalette {
  /** All lines. */
  readonly stroke: Color;
  /** Fill of the lit windows. */
  readonly fill: Color;
  /** Fill and glow of the breathing window. */
  readonly window: Color;
  /** Lines get a soft halo (light lines on a dark colour). */
  readonly glow: boolean;

  constructor(init: { stroke: Color; fill: Color; window: Color; glow: boolean }) {
    this.stroke = init.stroke;
    this.fill = init.fill;
    this.window = init.window;
    this.glow = init.glow;
    Object.freeze(this);
  }

  /** On the primary colour (the splash screen). */
  static splash(t: BrandTokens): TowerPalette {
    const glow = luminanceOf(t.onPrimary) > 0.5;
    return new TowerPalette({
      stroke: t.onPrimary,
      fill: withAlpha(t.onPrimary, glow ? 0.16 : 0.1),
      window: glow ? t.sceneWarm : '#FFFFFF',
      glow,
    });
  }

  /** On a light sky (welcome screen, home hero). */
  static sky(t: BrandTokens): TowerPalette {
    return new TowerPalette({
      stroke: t.sceneStroke,
      fill: withAlpha(t.sceneWarm, 0.55),
      window: t.accent,
      glow: false,
    });
  }
}

type Pass = 'halo1' | 'halo2' | 'main';

// Each line is stroked once per pass: two blurred halos under the main line when the palette
// glows, the main line alone otherwise.
function passStroke(pass: Pass, stroke: Color): { color: Color; width: number } {
  if (pass === 'halo1') return { color: withAlpha(stroke, 0.35), width: 5.0 };
  if (pass === 'halo2') return { color: withAlpha(stroke, 0.6), width: 3.4 };
  return { color: stroke, width: 2.4 };
}

const AnimatedPath = Animated.createAnimatedComponent(Path);
const AnimatedRect = Animated.createAnimatedComponent(Rect);

interface Clock {
  progress: SharedValue<number>;
  pulse: SharedValue<number>;
}

/** A line drawn up to the fraction `fractionOf(progress)` of its length. */
function PartialLine({
  line,
  color,
  width,
  progress,
  fraction,
  testID,
}: {
  line: TowerLine;
  color: Color;
  width: number;
  progress: SharedValue<number>;
  fraction: (progress: number) => number;
  testID?: string;
}) {
  const len = line.length;
  const animatedProps = useAnimatedProps(() => {
    const e = fraction(progress.value);
    // A dash of length 0 would still show its round caps: hide the line until it starts.
    return { strokeDashoffset: len * (1 - e), strokeOpacity: e > 0 ? 1 : 0 };
  });
  return (
    <AnimatedPath
      testID={testID}
      d={line.d}
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
      strokeDasharray={[len, len]}
      strokeDashoffset={len}
      strokeOpacity={0}
      animatedProps={animatedProps}
    />
  );
}

function StaticLine({
  line,
  color,
  width,
  testID,
}: {
  line: TowerLine;
  color: Color;
  width: number;
  testID?: string;
}) {
  return (
    <Path
      testID={testID}
      d={line.d}
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
}

const kOutlines = kTowerWindows.map(windowOutline);

function Lines({ pass, palette, clock }: { pass: Pass; palette: TowerPalette; clock: Clock | null }) {
  const { color, width } = passStroke(pass, palette.stroke);
  const id = (name: string) => (pass === 'main' ? name : undefined);
  const lines: { key: string; line: TowerLine; fraction: (p: number) => number }[] = [];
  kTowerStructure.forEach((line, i) => {
    lines.push({
      key: `tower-line-${i}`,
      line,
      fraction: (p: number) => {
        'worklet';
        return structureFraction(p, i);
      },
    });
  });
  kOutlines.forEach((o, i) => {
    const barLen = o.bar ? o.bar.length : 0;
    lines.push({
      key: `tower-window-${i}`,
      line: o.rect,
      fraction: (p: number) => {
        'worklet';
        return splitOutline(windowOutlineFraction(p, i), o.rect.length, barLen).rect;
      },
    });
    if (o.bar) {
      lines.push({
        key: `tower-window-bar-${i}`,
        line: o.bar,
        fraction: (p: number) => {
          'worklet';
          return splitOutline(windowOutlineFraction(p, i), o.rect.length, barLen).bar;
        },
      });
    }
  });
  return (
    <>
      {lines.map((l) =>
        clock ? (
          <PartialLine
            key={l.key}
            testID={id(l.key)}
            line={l.line}
            color={color}
            width={width}
            progress={clock.progress}
            fraction={l.fraction}
          />
        ) : (
          <StaticLine key={l.key} testID={id(l.key)} line={l.line} color={color} width={width} />
        ),
      )}
    </>
  );
}

function rectProps(w: TowerWindow, grow = 0) {
  return {
    x: w.left - grow,
    y: w.top - grow,
    width: w.right - w.left + 2 * grow,
    height: w.bottom - w.top + 2 * grow,
  };
}

/** One lit or breathing window's fill; `m` is its place among the filled windows. */
function WindowFill({
  w,
  index,
  m,
  palette,
  clock,
  blurId,
}: {
  w: TowerWindow;
  index: number;
  m: number;
  palette: TowerPalette;
  clock: Clock | null;
  blurId: string;
}) {
  const windowAlpha = alphaOf(palette.window);
  const opaqueWindow = withAlpha(palette.window, 1);
  const breathing = w.breathing;
  const fillProps = useAnimatedProps(() => {
    if (!clock) return { opacity: 0 };
    const r = fillRatio(clock.progress.value, m);
    const k = breathing ? breathFactor(clock.pulse.value) : 1;
    return { opacity: breathing ? windowAlpha * r * k : r };
  });
  const glowProps = useAnimatedProps(() => {
    if (!clock) return { opacity: 0 };
    const r = fillRatio(clock.progress.value, m);
    return { opacity: windowAlpha * r * breathFactor(clock.pulse.value) * 0.7 };
  });

  // Finished drawing: every fill at full strength, the breathing window at rest.
  if (!clock) {
    if (!breathing) return <Rect testID={`tower-fill-${index}`} {...rectProps(w)} fill={palette.fill} />;
    return (
      <>
        <Rect
          {...rectProps(w, 2)}
          fill={opaqueWindow}
          opacity={windowAlpha * 0.7}
          filter={`url(#${blurId})`}
        />
        <Rect testID={`tower-fill-${index}`} {...rectProps(w)} fill={opaqueWindow} opacity={windowAlpha} />
      </>
    );
  }
  if (!breathing) {
    return (
      <AnimatedRect
        testID={`tower-fill-${index}`}
        {...rectProps(w)}
        fill={palette.fill}
        opacity={0}
        animatedProps={fillProps}
      />
    );
  }
  return (
    <>
      <AnimatedRect
        {...rectProps(w, 2)}
        fill={opaqueWindow}
        opacity={0}
        filter={`url(#${blurId})`}
        animatedProps={glowProps}
      />
      <AnimatedRect
        testID={`tower-fill-${index}`}
        {...rectProps(w)}
        fill={opaqueWindow}
        opacity={0}
        animatedProps={fillProps}
      />
    </>
  );
}

function TowerArt({ palette, width, clock }: { palette: TowerPalette; width: number; clock: Clock | null }) {
  // Filter ids must be unique per drawing on a web page; React's ids hold ":" which url() rejects.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const ids = { halo1: `tower-h1-${uid}`, halo2: `tower-h2-${uid}`, window: `tower-w-${uid}` };
  return (
    <Svg
      width={width}
      height={towerHeight(width)}
      viewBox={`${-kTowerShiftX} 0 ${kTowerWidth} ${kTowerHeight}`}
    >
      <Defs>
        <Filter id={ids.halo1} x="-20%" y="-20%" width="140%" height="140%">
          <FeGaussianBlur stdDeviation={7} />
        </Filter>
        <Filter id={ids.halo2} x="-20%" y="-20%" width="140%" height="140%">
          <FeGaussianBlur stdDeviation={2.5} />
        </Filter>
        <Filter id={ids.window} x="-150%" y="-150%" width="400%" height="400%">
          <FeGaussianBlur stdDeviation={8} />
        </Filter>
      </Defs>
      {kFilledWindows.map((index, m) => (
        <WindowFill
          key={index}
          w={kTowerWindows[index]}
          index={index}
          m={m}
          palette={palette}
          clock={clock}
          blurId={ids.window}
        />
      ))}
      {palette.glow ? (
        <>
          <G filter={`url(#${ids.halo1})`}>
            <Lines pass="halo1" palette={palette} clock={clock} />
          </G>
          <G filter={`url(#${ids.halo2})`}>
            <Lines pass="halo2" palette={palette} clock={clock} />
          </G>
        </>
      ) : null}
      <Lines pass="main" palette={palette} clock={clock} />
    </Svg>
  );
}

function AnimatedTower({
  palette,
  width,
  delayMs,
}: {
  palette: TowerPalette;
  width: number;
  delayMs: number;
}) {
  const progress = useSharedValue(-delayMs);
  const pulse = useSharedValue(0);

  useEffect(() => {
    const introMs = Math.round(kTowerTotalMs + delayMs);
    progress.value = withTiming(kTowerTotalMs, { duration: introMs, easing: Easing.linear });
    // Three breaths once the intro is over; the window then rests at full brightness.
    pulse.value = withDelay(
      introMs,
      withRepeat(withTiming(1, { duration: kPulseMs, easing: Easing.linear }), kPulseCount, false),
    );
    // Started once for the view's lifetime, like the design asks; unmounting cancels both.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return <TowerArt palette={palette} width={width} clock={{ progress, pulse }} />;
}

type Mode = 'pending' | 'still' | 'animated';

export function TowerIllustration({
  palette,
  width = kTowerWidth,
  delayMs = 0,
  testID,
}: {
  palette: TowerPalette;
  /** Width of the drawing; its height is width × 252 / 220. */
  width?: number;
  /** Time before the drawing starts. */
  delayMs?: number;
  testID?: string;
}) {
  const { reduceMotion, reduceMotionKnown } = useBrand();
  // A screen covered by a page (the home under a page opened from a link) does not play the
  // drawing where nobody sees it: it starts once its screen comes in front.
  const inFront = useScreenFocused();
  // Whether to animate is decided once, as soon as the platform has said whether motion is
  // reduced; a later change of the setting neither restarts nor skips the drawing.
  const decide = (): Mode => {
    if (!reduceMotionKnown) return 'pending';
    if (reduceMotion) return 'still';
    return inFront ? 'animated' : 'pending';
  };
  const [mode, setMode] = useState<Mode>(decide);
  if (mode === 'pending' && decide() !== 'pending') setMode(decide());

  return (
    <View
      testID={testID}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ width, height: towerHeight(width) }}
    >
      {mode === 'still' ? <TowerArt palette={palette} width={width} clock={null} /> : null}
      {mode === 'animated' ? <AnimatedTower palette={palette} width={width} delayMs={delayMs} /> : null}
    </View>
  );
}
