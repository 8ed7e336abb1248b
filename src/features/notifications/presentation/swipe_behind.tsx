/** What a swiped unread notification uncovers behind it: "Mark read" at its end (both builds). */
import { StyleSheet, Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

/**
 * The layer fills the row's box and uses the same corner radius as the card, so nothing shows at
 * the corners while the row is at rest. Its content sits at the end, the side uncovered first.
 */
const useStyles = themedStyles(({ t, body }) => ({
  behind: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.primarySoft,
    borderRadius: t.radius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.xl,
  },
  label: body(typeSize.small, { weight: 700, color: t.primaryDeep }),
}));

export function SwipeBehind({ testID }: { testID: string }) {
  const s = useStyles();
  const { t } = useBrand();
  // Two props hide it from screen readers, one for Android and one for iOS; the row's own label
  // already covers this area.
  return (
    <View
      testID={testID}
      style={s.behind}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Icon name="mailRead" size={20} color={t.primaryDeep} />
      <Text style={s.label}>{tr('Đã đọc', 'Mark read')}</Text>
    </View>
  );
}
