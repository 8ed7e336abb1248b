/**
 * The drawn brand shapes: the arch (icon badges, avatars, viewfinders, pass cards, hub tiles),
 * the painted brand glyph and the logo row `BrandMark`, and the dashed rounded frame.
 */
import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { interpolateColor, type SharedValue, useAnimatedProps } from 'react-native-reanimated';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import {
  ArchBorder,
  archRadii,
  BorderSide,
  dashedFrameRect,
  glyphDotCenter,
  glyphDotHop,
  glyphHeight,
  kBrandBubblePath,
  kDash,
  kDashGap,
  kDashStroke,
  kGlyphViewBox,
} from '@/core/widgets/arch_geometry';

export { ArchBorder, BorderSide };

// The shapes' sizes and colours come from their props; only these parts are fixed.
const styles = StyleSheet.create({
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'visible' },
  box: { overflow: 'hidden' },
  label: { overflow: 'hidden' },
  mark: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  logo: { overflow: 'hidden' },
});

interface Size {
  width: number;
  height: number;
}

/** The laid-out size of a view whose size the caller did not fix. */
function useMeasured(fixed: Partial<Size>): [Size | null, (e: LayoutChangeEvent) => void] {
  const [measured, setMeasured] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((m) => (m && m.width === width && m.height === height ? m : { width, height }));
  };
  if (fixed.width !== undefined && fixed.height !== undefined) {
    return [{ width: fixed.width, height: fixed.height }, onLayout];
  }
  return [measured, onLayout];
}

/** Corner radii that give a w × h view the arch's outline. */
export function archCornerStyle(width: number, height: number, bottomRadius: number): ViewStyle {
  const r = archRadii(width, height, bottomRadius);
  return {
    borderTopLeftRadius: r.top,
    borderTopRightRadius: r.top,
    borderBottomLeftRadius: r.bottom,
    borderBottomRightRadius: r.bottom,
  };
}

/** Strokes the outline of an `ArchBorder` over a box of the given size (nothing for a side of none or width 0). */
export function ArchOutline({
  border,
  width,
  height,
}: {
  border: ArchBorder;
  width: number;
  height: number;
}) {
  const d = border.strokePath({ left: 0, top: 0, width, height });
  if (d === null) return null;
  return (
    <Svg width={width} height={height} style={styles.outline} pointerEvents="none">
      <Path d={d} stroke={border.side.color} strokeWidth={border.side.width} fill="none" />
    </Svg>
  );
}

/**
 * A box in the arch shape: filled with `color`, its content clipped to the shape, and outlined
 * by the border's side when it has one. Without a fixed size it takes its laid-out size.
 */
export function ArchBox({
  width,
  height,
  color,
  border = new ArchBorder(),
  style,
  children,
  testID,
}: {
  width?: number;
  height?: number;
  color?: Color;
  border?: ArchBorder;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const [size, onLayout] = useMeasured({ width, height });
  return (
    <View
      testID={testID}
      onLayout={width === undefined || height === undefined ? onLayout : undefined}
      style={[
        styles.box,
        { width, height, backgroundColor: color },
        size ? archCornerStyle(size.width, size.height, border.bottomRadius) : null,
        style,
      ]}
    >
      {children}
      {size ? <ArchOutline border={border} width={size.width} height={size.height} /> : null}
    </View>
  );
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

function alignmentStyle(a: Alignment): ViewStyle {
  const vertical = a.startsWith('top') ? 'flex-start' : a.startsWith('bottom') ? 'flex-end' : 'center';
  const horizontal = /Left$/.test(a) ? 'flex-start' : /Right$/.test(a) ? 'flex-end' : 'center';
  return { justifyContent: vertical, alignItems: horizontal };
}

/** An arch-topped badge holding a view or a one-line label. */
export function ArchBadge({
  width,
  height,
  color,
  child,
  label,
  labelColor,
  fontSize = 13,
  bottomRadius = 8,
  bottomInset = 8,
  alignment = 'center',
  testID,
}: {
  width: number;
  height: number;
  color: Color;
  child?: ReactNode;
  label?: string | null;
  labelColor?: Color | null;
  fontSize?: number;
  bottomRadius?: number;
  bottomInset?: number;
  alignment?: Alignment;
  testID?: string;
}) {
  const { display } = useBrand();
  const content = child ?? (
    <Text
      numberOfLines={1}
      allowFontScaling={false}
      style={[display(fontSize, { color: labelColor ?? undefined, height: 1 }), styles.label]}
    >
      {label ?? ''}
    </Text>
  );
  return (
    <ArchBox
      testID={testID}
      width={width}
      height={height}
      color={color}
      border={new ArchBorder({ bottomRadius })}
      style={[alignmentStyle(alignment), { paddingBottom: alignment === 'center' ? 0 : bottomInset }]}
    >
      {content}
    </ArchBox>
  );
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

function HoppingDot({
  i,
  progress,
  dotRadius,
  dotColor,
  accentColor,
}: {
  i: number;
  progress: SharedValue<number>;
  dotRadius: number;
  dotColor: Color;
  accentColor: Color;
}) {
  const animatedProps = useAnimatedProps(() => {
    const e = glyphDotHop(progress.value, i);
    const c = glyphDotCenter(i, dotRadius, e);
    return {
      cy: c.cy,
      fill: i < 2 ? (interpolateColor(e, [0, 1], [dotColor, accentColor]) as string) : accentColor,
    };
  });
  return (
    <AnimatedCircle cx={196 + 60 * i} cy={300} r={dotRadius} fill={dotColor} animatedProps={animatedProps} />
  );
}

/**
 * The brand glyph: a house-shaped speech bubble with three dots. With `progress` (a 0..1 loop)
 * the dots hop one after the other; without it they sit still on one line.
 */
export function BrandGlyph({
  size,
  bubbleColor,
  dotColor,
  accentColor,
  dotRadius = 22,
  progress,
  testID,
}: {
  size: number;
  bubbleColor: Color;
  dotColor: Color;
  accentColor: Color;
  dotRadius?: number;
  progress?: SharedValue<number> | null;
  testID?: string;
}) {
  const height = glyphHeight(size);
  return (
    <View testID={testID} style={{ width: size, height }}>
      <Svg width={size} height={height} viewBox={kGlyphViewBox} preserveAspectRatio="none">
        <Path
          d={kBrandBubblePath}
          fill={bubbleColor}
          stroke={bubbleColor}
          strokeWidth={8}
          strokeLinejoin="round"
        />
        {[0, 1, 2].map((i) =>
          progress ? (
            <HoppingDot
              key={i}
              i={i}
              progress={progress}
              dotRadius={dotRadius}
              dotColor={dotColor}
              accentColor={accentColor}
            />
          ) : (
            <Circle
              key={i}
              testID={`brand-glyph-dot-${i}`}
              cx={glyphDotCenter(i, dotRadius, 0).cx}
              cy={glyphDotCenter(i, dotRadius, 0).cy}
              r={dotRadius}
              fill={i < 2 ? dotColor : accentColor}
            />
          ),
        )}
      </Svg>
    </View>
  );
}

/** The logo row: the brand's logo picture (or the painted glyph), then the app name as the brand writes it. */
export function BrandMark({
  size = 34,
  color,
  fontSize = 22,
}: {
  /** Width of the logo. */
  size?: number;
  /** Colour of the app name; `ink` by default. */
  color?: Color | null;
  fontSize?: number;
}) {
  const { t, display } = useBrand();
  const logoHeight = glyphHeight(size);
  return (
    <View style={styles.mark}>
      {t.logoUrl ? (
        <Image
          testID="brand-logo"
          source={{ uri: t.logoUrl }}
          contentFit="contain"
          transition={150}
          style={[styles.logo, { width: size, height: logoHeight, borderRadius: (size * 8) / 34 }]}
        />
      ) : (
        <BrandGlyph
          testID="brand-glyph"
          size={size}
          bubbleColor={t.primary}
          dotColor={t.onPrimary}
          accentColor={t.accent}
          dotRadius={22}
        />
      )}
      <View style={{ width: (size * 10) / 34 }} />
      <Text style={display(fontSize, { color: color ?? t.ink, ls: t.wordmarkLetterSpacing })}>
        {t.appName}
      </Text>
    </View>
  );
}

/** A box with a dashed rounded frame (dash 6, gap 4, 1.5 wide) drawn behind its content. */
export function DashedBorderBox({
  color,
  cornerRadius,
  children,
  style,
  testID,
}: {
  color: Color;
  cornerRadius: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [size, onLayout] = useMeasured({});
  const frame = size ? dashedFrameRect(size.width, size.height, cornerRadius) : null;
  return (
    <View testID={testID} style={style} onLayout={onLayout}>
      {size && frame ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Rect
            x={frame.x}
            y={frame.y}
            width={frame.width}
            height={frame.height}
            rx={frame.radius}
            ry={frame.radius}
            fill="none"
            stroke={color}
            strokeWidth={kDashStroke}
            strokeDasharray={[kDash, kDashGap]}
          />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
