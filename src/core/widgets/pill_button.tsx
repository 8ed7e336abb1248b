/**
 * A small filled pill with a short bold text, for the one action at the top of a list page
 * ("+ Register").
 *
 * ```tsx
 * <PillButton testID="guest-register" label={tr('Đăng ký khách', 'Register guest')}
 *   text={tr('+ Đăng ký', '+ Register')} onTap={() => push(routes.guestNew.to())} />
 * ```
 */
import { Text } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { Pressable } from '@/core/widgets/motion';

const useStyles = themedStyles(({ t, body }) => ({
  pill: {
    height: size.tap - 4,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    backgroundColor: t.primary,
  },
  text: body(typeSize.small, { weight: 700, color: t.onPrimary }),
}));

export function PillButton({
  testID,
  label,
  text,
  onTap,
}: {
  testID: string;
  /** What a screen reader says. */
  label: string;
  text: string;
  onTap: () => void;
}) {
  const s = useStyles();
  return (
    <Pressable testID={testID} label={label} onTap={onTap} style={s.pill}>
      <Text style={s.text}>{text}</Text>
    </Pressable>
  );
}
