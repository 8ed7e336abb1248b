/**
 * `AuthHeading`: the title and the line under it that open a sign-in or onboarding screen.
 *
 * ```tsx
 * <AuthHeading title={tr('Chào mừng trở lại', 'Welcome back')} subtitle={…} />
 * ```
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Enter } from '@/core/widgets/motion';

const useStyles = themedStyles(({ t, body }) => ({
  gap: { height: space.sm },
  subtitle: body(typeSize.lead, { color: t.muted, height: 1.5 }),
}));

export function AuthHeading({
  title,
  subtitle,
  size = typeSize.screenTitle,
}: {
  title: string;
  subtitle: string;
  size?: number;
}) {
  const { t, display } = useBrand();
  const s = useStyles();
  return (
    <Enter testID="auth-heading">
      <Text accessibilityRole="header" style={display(size, { ls: -0.01, height: 1.15, color: t.ink })}>
        {title}
      </Text>
      <View style={s.gap} />
      <Text style={s.subtitle}>{subtitle}</Text>
    </Enter>
  );
}
