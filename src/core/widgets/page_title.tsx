/**
 * `PageTitle`: a page's title row, the back button before it and a trailing view after it.
 * `Page` draws it from its `title` and `back`; a page with its own header may use it alone.
 * Beside a trailing view the title keeps to one line (or `titleLines`) and gives way: it is cut
 * short before the view loses any of its width (a wide "Mark all as read"). Alone, a long title
 * wraps. A title given more than one line beside a view keeps its regular size with large text:
 * grown, its longest word no longer fits the room the view leaves.
 *
 * ```tsx
 * <PageTitle title={tr('Hóa đơn', 'Bills')} back={<BackCircle fallback={routes.mine.to()} />} />
 * ```
 */
import { type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTextScale } from '@/core/text_scale';
import { BrandContext, brandOf } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';

const titleFace = { ls: -0.01 };

const useStyles = themedStyles(({ display }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: space.md },
  title: { ...display(typeSize.pageTitle, titleFace), flex: 1, minWidth: 0 },
  trailing: { flexShrink: 0, marginLeft: space.sm },
}));

/** The title's face at the regular text scale, whatever the app's is. */
function useRegularTitleFace() {
  const ctx = useContext(BrandContext);
  return useMemo(
    () => StyleSheet.create({ face: brandOf(ctx, 1).display(typeSize.pageTitle, titleFace) }).face,
    [ctx],
  );
}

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
  const regular = useRegularTitleFace();
  const beside = trailing != null && trailing !== false;
  const wraps = beside && titleLines > 1;
  const grown = useTextScale() !== 1;
  return (
    <View testID={testID} style={s.row}>
      {back ? <View style={s.back}>{back}</View> : null}
      <Text
        accessibilityRole="header"
        numberOfLines={beside ? titleLines : undefined}
        ellipsizeMode={beside ? 'tail' : undefined}
        style={[s.title, wraps && grown ? regular : null]}
      >
        {title}
      </Text>
      {beside ? <View style={s.trailing}>{trailing}</View> : null}
    </View>
  );
}
