/**
 * `AppButton`: the main button, filled or outlined (`secondary`), full width unless given a
 * width, with the brand loader instead of its content while `loading`.
 *
 * ```tsx
 * <AppButton testID="save" label={tr('Lưu', 'Save')} loading={save.busy} onPressed={() => void save.submit()} />
 * <AppButton label={tr('Hủy', 'Cancel')} secondary height={size.buttonCompact} onPressed={close} />
 * ```
 *
 * Without `onPressed` (or while loading) it is disabled. Fill, border and height ease over 300 ms.
 */
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import type { ButtonLook } from '@/core/theme/app_theme';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space, typeSize } from '@/core/theme/tokens';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { type IconSpec, renderIcon } from '@/core/widgets/icon_spec';
import { Pressable } from '@/core/widgets/motion';

export interface AppButtonProps {
  label: string;
  /** Without it (or while loading) the button is disabled. */
  onPressed?: (() => void) | null;
  loading?: boolean;
  /** The outlined variant. */
  secondary?: boolean;
  danger?: boolean;
  leading?: IconSpec;
  trailing?: IconSpec;
  height?: number;
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The look of an `AppButton` in its state. */
export function appButtonLook(
  button: {
    filled: ButtonLook;
    danger: ButtonLook;
    disabled: ButtonLook;
    outlined: ButtonLook;
    outlinedDanger: ButtonLook;
  },
  opts: { enabled: boolean; secondary: boolean; danger: boolean },
): ButtonLook {
  if (opts.secondary) return opts.danger ? button.outlinedDanger : button.outlined;
  if (!opts.enabled) return button.disabled;
  return opts.danger ? button.danger : button.filled;
}

const useStyles = themedStyles(({ theme }) => ({
  box: {
    borderRadius: theme.button.radius,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stretch: { alignSelf: 'stretch' },
  centre: { alignSelf: 'center' },
  // Never wider than the button: a label too long for it ends in an ellipsis, not cut at both ends.
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  leading: { marginRight: space.tight },
  trailing: { marginLeft: space.tight },
  label: { flexShrink: 1 },
}));

export function AppButton({
  label,
  onPressed,
  loading = false,
  secondary = false,
  danger = false,
  leading,
  trailing,
  height = sizes.button,
  width,
  style,
  testID,
}: AppButtonProps) {
  const { theme, reduceMotion, body } = useBrand();
  const s = useStyles();
  const enabled = onPressed !== undefined && onPressed !== null && !loading;
  const look = appButtonLook(theme.button, { enabled, secondary, danger });
  const animate = !reduceMotion;
  const fill = look.fill;
  const borderColor = look.borderColor;
  // Fill, border and height changes ease over 300 ms.
  const boxStyle = useAnimatedStyle(() => {
    if (!animate) return { backgroundColor: fill, borderColor, height };
    return {
      backgroundColor: withTiming(fill, { duration: 300 }),
      borderColor: withTiming(borderColor, { duration: 300 }),
      height: withTiming(height, { duration: 300 }),
    };
  }, [fill, borderColor, height, animate]);

  return (
    <Pressable
      testID={testID}
      label={label}
      scale={0.96}
      onTap={enabled ? onPressed : undefined}
      style={[
        s.box,
        width === undefined ? s.stretch : s.centre,
        { borderWidth: look.borderWidth, width },
        boxStyle,
        style,
      ]}
    >
      {loading ? (
        <BrandLoader
          size={22}
          color={look.content}
          dotColor={secondary ? theme.button.outlinedLoaderFill : look.fill}
          label={label}
        />
      ) : (
        <View style={s.row}>
          {leading ? <View style={s.leading}>{renderIcon(leading, look.content, 22)}</View> : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[body(typeSize.lead, { weight: secondary ? 600 : 700, color: look.content }), s.label]}
          >
            {label}
          </Text>
          {trailing ? <View style={s.trailing}>{renderIcon(trailing, look.content, 20)}</View> : null}
        </View>
      )}
    </Pressable>
  );
}
