/**
 * `BottomActionBar`: the bar pinned under a form with its main button (and a note under it),
 * lifted above the on-screen keyboard. Give it to `Page` as its `footer`.
 *
 * ```tsx
 * <Page footer={<BottomActionBar note={hint}><AppButton label={…} onPressed={…} /></BottomActionBar>}>
 * ```
 */
import { type ReactNode, useState } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke } from '@/core/theme/tokens';
import { useToastFloor } from '@/core/widgets/toast';

const useStyles = themedStyles(({ t }) => ({
  bar: {
    backgroundColor: t.background,
    borderTopWidth: stroke.thin,
    borderTopColor: t.line,
    paddingLeft: space.page,
    paddingTop: space.md,
    paddingRight: space.page,
  },
  note: { marginTop: space.sm },
}));

export function BottomActionBar({
  children,
  note,
  testID,
}: {
  children?: ReactNode;
  note?: ReactNode;
  testID?: string;
}) {
  const s = useStyles();
  const bottom = useSafeAreaInsets().bottom;
  // The bar sits at the bottom of its page: toasts show above it, never over its button.
  const [height, setHeight] = useState<number | null>(null);
  useToastFloor(height);
  return (
    <KeyboardAvoidingView behavior="padding">
      <View
        testID={testID}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[s.bar, { paddingBottom: Math.max(space.md, bottom) }]}
      >
        {children}
        {note ? <View style={s.note}>{note}</View> : null}
      </View>
    </KeyboardAvoidingView>
  );
}
