/**
 * The app theme: the ready styles the view kit and the root view take from the brand tokens,
 * built once per set of tokens. React Native has no theme object of its own, so everything a
 * toolkit theme would carry (scheme colours, text styles, the look of inputs, dialogs, toasts,
 * sheets and buttons, the system bars) is spelled out here.
 *
 * Free of React Native at run time (types only) so the plain-logic tests can load it.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { AppFonts } from '@/core/theme/fonts';
import { argbColor, type BrandTokens, type Color, withAlpha } from '@/core/theme/brand_tokens';

const kWhite = argbColor(0xffffffff);
const kTransparent = argbColor(0x00000000);

export interface ButtonLook {
  fill: Color;
  borderColor: Color;
  borderWidth: number;
  content: Color;
}

export interface AppTheme {
  tokens: BrandTokens;
  brightness: BrandTokens['brightness'];
  /** Page background (scaffold and canvas). */
  background: Color;
  scheme: {
    primary: Color;
    onPrimary: Color;
    secondary: Color;
    onSecondary: Color;
    error: Color;
    onError: Color;
    surface: Color;
    onSurface: Color;
  };
  /**
   * The status-bar and navigation-bar icons: light on a dark brand, dark on a light one
   * (`expo-status-bar`'s `style` and `expo-navigation-bar`'s button style take these words).
   */
  systemBarIcons: 'light' | 'dark';
  text: {
    /** Body 16, regular, `ink`. */
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    /** Body 16 at 600. */
    titleMedium: TextStyle;
    /** Body 16 at 700. */
    labelLarge: TextStyle;
    /** Body 13 in `muted`. */
    bodySmall: TextStyle;
  };
  divider: Color;
  /** Touch feedback draws no ink: tappables sound a tap and shrink instead. */
  highlight: Color;
  selection: { cursor: Color; handle: Color; selection: Color };
  progress: Color;
  snackbar: { container: ViewStyle; text: TextStyle };
  dialog: { container: ViewStyle; title: TextStyle; content: TextStyle };
  bottomSheet: { container: ViewStyle; handle: ViewStyle };
  input: {
    container: ViewStyle;
    focused: ViewStyle;
    text: TextStyle;
    placeholder: Color;
  };
  button: {
    radius: number;
    filled: ButtonLook;
    danger: ButtonLook;
    disabled: ButtonLook;
    outlined: ButtonLook;
    outlinedDanger: ButtonLook;
    /** Surface under the loader of an outlined button. */
    outlinedLoaderFill: Color;
    filledLabel: TextStyle;
    outlinedLabel: TextStyle;
  };
}

export function buildTheme(t: BrandTokens): AppTheme {
  const body = AppFonts.body(t);
  return {
    tokens: t,
    brightness: t.brightness,
    background: t.background,
    scheme: {
      primary: t.primary,
      onPrimary: t.onPrimary,
      secondary: t.accent,
      onSecondary: t.onPrimary,
      error: t.danger,
      onError: kWhite,
      surface: t.surface,
      onSurface: t.ink,
    },
    systemBarIcons: t.brightness === 'dark' ? 'light' : 'dark',
    text: {
      bodyLarge: body,
      bodyMedium: body,
      titleMedium: AppFonts.body(t, { weight: 600 }),
      labelLarge: AppFonts.body(t, { weight: 700 }),
      bodySmall: AppFonts.body(t, { size: 13, color: t.muted }),
    },
    divider: t.line,
    highlight: kTransparent,
    selection: { cursor: t.primary, handle: t.primary, selection: withAlpha(t.primary, 0.25) },
    progress: t.primary,
    snackbar: {
      container: {
        backgroundColor: t.ink,
        borderRadius: t.radiusSmall,
        marginHorizontal: 16,
        marginBottom: 16,
        paddingHorizontal: 16,
        paddingVertical: 14,
      },
      text: AppFonts.body(t, { size: 15, color: t.background }),
    },
    dialog: {
      container: { backgroundColor: t.surface, borderRadius: t.radius },
      title: AppFonts.display(t, 20),
      content: AppFonts.body(t, { size: 16, color: t.muted, height: 1.5 }),
    },
    bottomSheet: {
      container: {
        backgroundColor: t.surface,
        borderTopLeftRadius: t.radius,
        borderTopRightRadius: t.radius,
      },
      handle: { backgroundColor: t.line, width: 32, height: 4, borderRadius: 2 },
    },
    input: {
      container: {
        backgroundColor: t.surface,
        paddingHorizontal: 16,
        paddingVertical: 17,
        borderWidth: 1.5,
        borderColor: t.line,
        borderRadius: t.radiusSmall,
      },
      focused: { borderWidth: 2, borderColor: t.primary },
      text: AppFonts.body(t, { size: 16 }),
      placeholder: withAlpha(t.muted, 0.7),
    },
    button: {
      radius: t.radiusSmall,
      filled: { fill: t.primary, borderColor: kTransparent, borderWidth: 0, content: t.onPrimary },
      danger: { fill: t.danger, borderColor: kTransparent, borderWidth: 0, content: kWhite },
      disabled: { fill: t.line, borderColor: kTransparent, borderWidth: 0, content: t.muted },
      outlined: { fill: kTransparent, borderColor: t.line, borderWidth: 1.5, content: t.ink },
      outlinedDanger: { fill: kTransparent, borderColor: t.line, borderWidth: 1.5, content: t.danger },
      outlinedLoaderFill: t.surface,
      filledLabel: AppFonts.body(t, { size: 16, weight: 700 }),
      outlinedLabel: AppFonts.body(t, { size: 16, weight: 600 }),
    },
  };
}
