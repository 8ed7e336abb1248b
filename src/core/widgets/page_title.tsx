/**
 * `PageTitle`: a page's title row, the back button before it and a trailing view after it.
 * `Page` draws it from its `title` and `back`; a page with its own header may use it alone.
 *
 * ```tsx
 * <PageTitle title={tr('Hóa đơn', 'Bills')} back={<BackCircle fallback="/mine" />} />
 * ```
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';

const useStyles = themedStyles(({ display }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: space.md },
  title: { ...display(typeSize.pageTitle, { ls: -0.01 }), flex: 1 },
}));

export function PageTitle({
  title,
  trailing,
  back,
  testID,
}: {
  title: string;
  trailing?: ReactNode;
  /** Usually a `BackCircle`. */
  back?: ReactNode;
  testID?: string;
}) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.row}>
      {back ? <View style={s.back}>{back}</View> : null}
      <Text accessibilityRole="header" style={s.title}>
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}
