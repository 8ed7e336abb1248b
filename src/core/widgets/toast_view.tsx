/**
 * The toast's view: the message (and its action) at the bottom of the view it is drawn in, above
 * the highest bar the screen in front keeps at its bottom. The toast host and the top overlay
 * draw it; the web build loads it with the first toast (`toast_view_frame.web.ts`).
 */
import { useContext } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { fontFamilyFor, kBodyFontFamily } from '@/core/theme/fonts';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { Enter } from '@/core/widgets/motion';
import { kNoFloors, type Messenger, ToastSlotContext } from '@/core/widgets/toast_state';

const useStyles = themedStyles(({ t, theme }) => ({
  at: { position: 'absolute', left: 0, right: 0 },
  toast: theme.snackbar.container,
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1 },
  action: {
    fontFamily: fontFamilyFor(kBodyFontFamily, 700),
    color: t.accent,
    marginLeft: space.lg,
    paddingVertical: space.xxs,
  },
}));

/**
 * The toast of `messenger`, at the bottom of the view it is drawn in, above the highest bar that
 * the screen in front keeps at its bottom.
 */
export function ToastView({ messenger }: { messenger: Messenger }) {
  const { theme } = useBrand();
  const s = useStyles();
  const textStyle = useScaledTextStyle(theme.snackbar.text);
  const entry = useStore(messenger.state, (s) => s.current);
  const floors = useContext(ToastSlotContext)?.floors ?? kNoFloors;
  const floor = useStore(floors, (f) => Math.max(0, ...f.floors.map((x) => x.height)));
  const bottom = Math.max(useSafeAreaInsets().bottom, floor);
  if (entry === null) return null;
  return (
    <View pointerEvents="box-none" style={[s.at, { bottom }]}>
      <Enter key={entry.id}>
        <View testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite" style={s.toast}>
          <View style={s.row}>
            <Text style={[textStyle, s.message]}>{entry.message}</Text>
            {entry.action ? (
              <Text
                testID="toast-action"
                accessibilityRole="button"
                onPress={() => {
                  const run = entry.action!.onPress;
                  messenger.hide();
                  run();
                }}
                style={[textStyle, s.action]}
              >
                {entry.action.label}
              </Text>
            ) : null}
          </View>
        </View>
      </Enter>
    </View>
  );
}
