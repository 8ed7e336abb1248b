/**
 * The app's loading indicator in the web build: the same glyph and hop as `brand_loader.tsx`,
 * played by the browser's own animation (CSS keyframes on the dots' transform and opacity)
 * rather than by a script each frame, so a page that loads under a scrolling list costs its
 * frames nothing. The bubble is drawn once; each dot is a round view over it that hops by 90 %
 * of its radius and takes the accent colour at the top (an accent dot fading in over it).
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useBrand } from '@/core/theme/brand_context';
import {
  glyphDotCenter,
  glyphDotRadius,
  glyphHeight,
  kBrandBubblePath,
  kGlyphViewBox,
  kLoaderCycleMs,
} from '@/core/widgets/arch_geometry';
import { type BrandLoaderProps, LoaderFrame, loaderColors } from '@/core/widgets/brand_loader_frame';

/** The glyph's drawing box in design units (its view box). */
const [kBoxX, kBoxY, kBoxWidth] = kGlyphViewBox.split(' ').map(Number);
/** Dot i starts its hop this long after the one before it. */
const kDotStaggerMs = 160;
/** The hop's ease, up and down alike (as the native loader's). */
const kHopEase = 'cubic-bezier(0.45, 0, 0.55, 1)';

// The loop: up over the first 30 %, down over the next 30 %, then at rest.
const styles = StyleSheet.create({
  dot: { position: 'absolute', overflow: 'hidden' },
  hop: {
    animationKeyframes: [
      {
        '0%': { transform: [{ translateY: '0%' }] },
        '30%': { transform: [{ translateY: '-45%' }] },
        '60%': { transform: [{ translateY: '0%' }] },
        '100%': { transform: [{ translateY: '0%' }] },
      },
    ],
    animationDuration: `${kLoaderCycleMs}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: kHopEase,
  },
  glow: {
    ...StyleSheet.absoluteFill,
    animationKeyframes: [
      { '0%': { opacity: 0 }, '30%': { opacity: 1 }, '60%': { opacity: 0 }, '100%': { opacity: 0 } },
    ],
    animationDuration: `${kLoaderCycleMs}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: kHopEase,
  },
} as never) as Record<'dot' | 'hop' | 'glow', object>;

export function BrandLoader(props: BrandLoaderProps) {
  const { size = 48, label, testID } = props;
  const { t, reduceMotion } = useBrand();
  const height = glyphHeight(size);
  const { bubble, dots } = loaderColors(t, props);
  const scale = size / kBoxWidth;
  const r = glyphDotRadius(size);
  return (
    <LoaderFrame size={size} label={label} testID={testID}>
      <Svg width={size} height={height} viewBox={kGlyphViewBox} preserveAspectRatio="none">
        <Path d={kBrandBubblePath} fill={bubble} stroke={bubble} strokeWidth={8} strokeLinejoin="round" />
      </Svg>
      {[0, 1, 2].map((i) => {
        const c = glyphDotCenter(i, r, 0);
        const delay = { animationDelay: `${i * kDotStaggerMs}ms` };
        const place = {
          left: (c.cx - r - kBoxX) * scale,
          top: (c.cy - r - kBoxY) * scale,
          width: 2 * r * scale,
          height: 2 * r * scale,
          borderRadius: r * scale,
          backgroundColor: i < 2 ? dots : t.accent,
        };
        return (
          <View key={i} style={[styles.dot, place, reduceMotion ? null : [styles.hop, delay]]}>
            {i < 2 && !reduceMotion ? (
              <View style={[styles.glow, { backgroundColor: t.accent }, delay]} />
            ) : null}
          </View>
        );
      })}
    </LoaderFrame>
  );
}
