/**
 * The app's own text scale on top of the device's: 1.2 while the large-text switch is on.
 *
 * React Native has no app-wide text scaler, so the root view provides the factor through this
 * context and text styles multiply their font size (and line height) by it.
 */
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

export const kBigTextScale = 1.2;

export const TextScaleContext = createContext<number>(1);

/** The current factor (1, or 1.2 with large text). */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** `style` with its font size, line height and letter spacing multiplied by `scale`. */
export function scaleTextStyle<S extends TextStyle>(style: S, scale: number): S {
  if (scale === 1) return style;
  const out: S = { ...style };
  if (typeof style.fontSize === 'number') out.fontSize = style.fontSize * scale;
  if (typeof style.lineHeight === 'number') out.lineHeight = style.lineHeight * scale;
  if (typeof style.letterSpacing === 'number') out.letterSpacing = style.letterSpacing * scale;
  return out;
}

/** `style` at the current text scale. */
export function useScaledTextStyle<S extends TextStyle>(style: S): S {
  return scaleTextStyle(style, useTextScale());
}
