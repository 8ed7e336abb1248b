/**
 * `PageTitle`: a page's title row, the back button before it and a trailing view after it.
 * `Page` draws it from its `title` and `back`; a page with its own header may use it alone.
 * Beside a trailing view the title keeps to one line (or `titleLines`) and gives way: it is cut
 * short before the view loses any of its width (a wide "Mark all as read"). Alone, a long title
 * wraps.
 *
 * ```tsx
 * <PageTitle title={tr('Hóa đơn', 'Bills')} back={<BackCircle fallback={routes.mine.to()} />} />
 * ```
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';

const useStyles = themedStyles(({ display }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: space.md },
  title: { ...display(typeSize.pageTitle, { ls: -0.01 }), flex: 1, minWidth: 0 },
  trailing: { flexShrink: 0, marginLeft: space.sm },
}));

export function PageTitle({
  title,
  trailing,
  back,
  titleLines = 1,
  testID,
}: {
  title: string;
  trailing?: ReactNode;
  /** How many lines the title may take beside a trailing view before it is cut short. */
  titleLines?: number;
  /** Usually a `BackCircle`. */
  back?: ReactNode;
  testID?: string;
}) {
  const s = useStyles();
  const beside = trailing != null && trailing !== false;
  return (
    <View testID={testID} style={s.row}>
      {back ? <View style={s.back}>{back}</View> : null}
      <Text
        accessibilityRole="header"
        numberOfLines={beside ? titleLines : undefined}
        ellipsizeMode={beside ? 'tail' : undefined}
        style={s.title}
      >
        {title}
      </Text>
      {beside ? <View style={s.trailing}>{trailing}</View> : null}
    </View>
  );
}
