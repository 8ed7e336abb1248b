/**
 * `SurfaceCard`: a box on the surface colour with the brand's card corners, optionally with the
 * brand shadow or an outline.
 *
 * ```tsx
 * <SurfaceCard padding={space.snug} border={{ width: stroke.thin, color: t.line }}>…</SurfaceCard>
 * ```
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';

export type Insets4 = number | { top?: number; right?: number; bottom?: number; left?: number };

/**
 * A number pads all four sides alike. In the object form a side left out becomes 0, not the card's
 * default: { top: 8 } pads 8 above and nothing elsewhere.
 */
function paddingOf(p: Insets4): ViewStyle {
  if (typeof p === 'number') return { padding: p };
  return {
    paddingTop: p.top ?? 0,
    paddingRight: p.right ?? 0,
    paddingBottom: p.bottom ?? 0,
    paddingLeft: p.left ?? 0,
  };
}

const useStyles = themedStyles(({ t }) => ({
  card: { backgroundColor: t.surface, borderRadius: t.radius },
  shadow: t.shadowStyle,
}));

/**
 * Later entries of the style list win over earlier ones: `radius` replaces the brand's corners,
 * and the caller's `style` comes last, so it can override the padding, colour, shadow and outline.
 * The radius is compared with undefined, so 0 counts and gives square corners.
 */
export function SurfaceCard({
  children,
  padding = space.page,
  shadow = false,
  radius,
  border,
  style,
  testID,
}: {
  children?: ReactNode;
  /**
   * The default applies only when the whole prop is left out.
   */
  padding?: Insets4;
  shadow?: boolean;
  radius?: number;
  border?: { width: number; color: Color };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const s = useStyles();
  return (
    <View
      testID={testID}
      style={[
        paddingOf(padding),
        s.card,
        radius !== undefined ? { borderRadius: radius } : null,
        shadow ? s.shadow : null,
        border ? { borderWidth: border.width, borderColor: border.color } : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}
