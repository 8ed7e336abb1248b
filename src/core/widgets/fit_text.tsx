/**
 * `FitText`: one line of text that takes a smaller font when its width is too narrow for it
 * (a large amount in a card, a figure in a tile), down to `minScale` of its size.
 *
 * The platform's own `adjustsFontSizeToFit` exists only on phones; this measures instead, so the
 * web build shrinks the same way: a hidden copy at the full size gives the text's natural width,
 * the box gives the room, and the shown text is scaled by their ratio.
 */
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Wide enough for any one line, so the copy is never wrapped or cut while it is measured.
  measure: { position: 'absolute', left: 0, top: 0, width: 4000, opacity: 0 },
  natural: { alignSelf: 'flex-start' },
});

/**
 * Glyphs do not shrink exactly with the font (hinting, a symbol's own width), so a text scaled to
 * the exact ratio can still overrun by a pixel and be cut: it is scaled a little further.
 */
const kFitMargin = 0.96;

/** The font scale that fits a text `natural` wide into `room`: 1 when it fits, never below `minScale`. */
export function fitScale(natural: number | null, room: number | null, minScale: number): number {
  if (natural === null || room === null || natural <= room || natural <= 0) return 1;
  return Math.max(minScale, (room / natural) * kFitMargin);
}

export function FitText({
  style,
  children,
  testID,
  minScale = 0.5,
}: {
  style: TextStyle;
  children: ReactNode;
  testID?: string;
  minScale?: number;
}) {
  const [room, setRoom] = useState<number | null>(null);
  const [natural, setNatural] = useState<number | null>(null);
  const width = (set: (w: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  const scale = fitScale(natural, room, minScale);
  const fontSize = style.fontSize ?? 14;
  const scaled: TextStyle | null =
    scale < 1
      ? {
          fontSize: fontSize * scale,
          lineHeight: style.lineHeight !== undefined ? style.lineHeight * scale : undefined,
          letterSpacing: style.letterSpacing !== undefined ? style.letterSpacing * scale : undefined,
        }
      : null;
  return (
    <View style={styles.box} onLayout={width(setRoom)}>
      <Text testID={testID} numberOfLines={1} style={[style, scaled]}>
        {children}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text style={[style, styles.natural]} numberOfLines={1} onLayout={width(setNatural)}>
          {children}
        </Text>
      </View>
    </View>
  );
}
