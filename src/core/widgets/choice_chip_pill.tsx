/**
 * `ChoiceChipPill`: a pill-shaped choice (a filter, a role, a time slot), in the default, ink or
 * primary style, selected or not; its colours ease over 250 ms.
 *
 * ```tsx
 * <ChoiceChipPill label={tr('Chủ hộ', 'Owner')} selected={role === 'owner'} onTap={() => setRole('owner')} />
 * ```
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space, stroke, typeSize } from '@/core/theme/tokens';
import { Pressable } from '@/core/widgets/motion';

/**
 * Border and fill are fed to the animated box style, while the text colour is applied directly on
 * render.
 */
export interface ChipColors {
  border: Color;
  fill: Color;
  text: Color;
}

/** The chip's colours by style and state; ink style wins over primary style. */
export function chipColors(
  t: {
    ink: Color;
    line: Color;
    background: Color;
    primary: Color;
    onPrimary: Color;
    primarySoft: Color;
    primaryDeep: Color;
    muted: Color;
  },
  opts: { selected: boolean; ink?: boolean; primary?: boolean; struck?: boolean },
): ChipColors {
  // Black with zero alpha: the fill stays a real colour value, which gives the timing animation
  // something to ease from and to.
  const transparent = '#00000000';
  // Tested first, so `primary` and `struck` have no effect on the colours of an ink chip.
  // Selected, it inverts: the page background becomes the text colour on an ink fill.
  if (opts.ink) {
    return opts.selected
      ? { border: t.ink, fill: t.ink, text: t.background }
      : { border: t.line, fill: transparent, text: t.ink };
  }
  // `struck` mutes the text here only while the chip is unselected; a selected one keeps
  // `onPrimary` so it stays readable on the primary fill.
  if (opts.primary) {
    return opts.selected
      ? { border: t.primary, fill: t.primary, text: t.onPrimary }
      : { border: t.line, fill: transparent, text: opts.struck ? t.muted : t.ink };
  }
  return opts.selected
    ? { border: t.primary, fill: t.primarySoft, text: t.primaryDeep }
    : { border: t.line, fill: transparent, text: t.ink };
}

/**
 * Holds just what is the same for each chip. Colours come from the animated style, and height and
 * corner radius from the `height` prop.
 */
const useStyles = themedStyles(() => ({
  pressable: { alignSelf: 'flex-start' },
  pill: {
    borderWidth: stroke.regular,
    paddingHorizontal: space.snug,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: { marginRight: space.xs },
}));

/**
 * Resolves the colours from the style flags and state, then splits them: box colours go through
 * Reanimated, label colour through the text style. Selection is owned by the caller, so a tap only
 * calls `onTap` and the chip changes once `selected` does.
 */
export function ChoiceChipPill({
  label,
  selected,
  ink = false,
  primary = false,
  struck = false,
  leading,
  semanticsLabel,
  onTap,
  height = sizes.tap,
  testID,
}: {
  label: string;
  selected: boolean;
  ink?: boolean;
  primary?: boolean;
  /**
   * Draws a line through the label in any style; whether the colour changes as well is decided in
   * `chipColors`.
   */
  struck?: boolean;
  leading?: ReactNode;
  /**
   * Replaces the visible label for assistive technology, for when the short text is not enough on
   * its own.
   */
  semanticsLabel?: string;
  onTap?: (() => void) | null;
  /**
   * The radius is half of this, so the ends stay round at any height: 40 gives a radius of 20.
   */
  height?: number;
  testID?: string;
}) {
  const { t, body, reduceMotion } = useBrand();
  const s = useStyles();
  const c = chipColors(t, { selected, ink, primary, struck });
  const animate = !reduceMotion;
  const fill = c.fill;
  const borderColor = c.border;
  // The dependency list must name each captured value; one left out could leave the chip in its
  // previous colours after a change of selection or theme.
  const boxStyle = useAnimatedStyle(() => {
    // With reduced motion the colours are returned as they are, so the change shows at once
    // instead of over 250 ms.
    if (!animate) return { backgroundColor: fill, borderColor };
    return {
      backgroundColor: withTiming(fill, { duration: 250 }),
      borderColor: withTiming(borderColor, { duration: 250 }),
    };
  }, [fill, borderColor, animate]);
  return (
    <Pressable
      testID={testID}
      label={semanticsLabel ?? label}
      selected={selected}
      onTap={onTap}
      scale={0.96}
      style={s.pressable}
    >
      <Animated.View style={[s.pill, { height, borderRadius: height / 2 }, boxStyle]}>
        {leading ? <View style={s.leading}>{leading}</View> : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            body(typeSize.body, { weight: 600, color: c.text }),
            struck ? { textDecorationLine: 'line-through', textDecorationColor: c.text } : null,
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}
