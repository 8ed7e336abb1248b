/** Small views shared by the parts of the household screen: the section heading and a choice row of a sheet. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';

const useStyles = themedStyles(({ t, body, display }) => ({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: display(typeSize.title),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
  },
  rowText: body(typeSize.bodyLarge, { weight: 600, color: t.ink }),
}));

/**
 * Puts the title at the start and `trailing` at the far end of one row; without `trailing` the
 * title stands alone. The header role lets screen readers announce it as a heading.
 */
export function SectionHeading({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const s = useStyles();
  return (
    <View style={s.heading}>
      <Text accessibilityRole="header" style={s.title}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * One tappable line of a sheet. The label is given to the pressable as well as drawn, so the row
 * has a spoken name.
 */
export function ChoiceRow({
  icon,
  label,
  testID,
  danger,
  onTap,
}: {
  icon: IconName;
  label: string;
  testID: string;
  /**
   * Left out, it counts as false.
   */
  danger?: boolean;
  onTap: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Tints the icon only. The label keeps its ink colour in a normal row and turns to the danger
  // colour through its own style override.
  const color = danger ? t.danger : t.primary;
  return (
    <Pressable testID={testID} label={label} scale={0.98} onTap={onTap} style={s.row}>
      <Icon name={icon} size={22} color={color} />
      <Text style={[s.rowText, danger ? { color: t.danger } : null]}>{label}</Text>
    </Pressable>
  );
}
