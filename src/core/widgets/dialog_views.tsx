/**
 * The views of what `dialogs.tsx` presents: the yes/no dialog, the bottom sheet's frame with its
 * drag handle, the barrier, and the list the dialog host draws above every route. The web build
 * loads them with the first presentation (`dialog_views_frame.web.ts`).
 */
import { useState } from 'react';
import { Modal, PanResponder, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { ScreenScopeProvider } from '@/core/screen_scope';
import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ButtonRow } from '@/core/widgets/button_row';
import type { OverlayEntry, OverlayState } from '@/core/widgets/overlay_entry';
import { type Messenger, useToastCover } from '@/core/widgets/toast';
import { ToastView } from '@/core/widgets/toast_view';
import { tr } from '@/l10n/app_localizations';

/**
 * Both frames fill the modal and place their content, at the bottom for a sheet and in the middle
 * for a dialog. The barrier is absolute, so it takes no room in that layout and covers the whole
 * frame behind the content.
 */
const useStyles = themedStyles(({ theme }) => ({
  dialog: { ...theme.dialog.container, paddingTop: space.xxl },
  title: { paddingHorizontal: space.xxl, marginBottom: space.md },
  message: { paddingHorizontal: space.xxl, marginBottom: space.xl },
  buttons: { paddingLeft: space.lg, paddingRight: space.lg, paddingBottom: space.lg },
  sheet: theme.bottomSheet.container,
  handle: {
    ...theme.bottomSheet.handle,
    alignSelf: 'center',
    marginTop: space.tight,
    marginBottom: space.tight,
  },
  dialogFrame: { flex: 1, justifyContent: 'center' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dialogAt: { marginHorizontal: space.xxl },
}));

/** The sheet's inset inside its edges, before the system's insets. */
const kSheetInset = space.md;

/**
 * Keeps no state of its own: the two buttons answer through `close` with true or false, and the
 * view goes when its entry leaves the presenter's list. A tap outside or the back button never
 * comes through here; those run the entry's `dismiss`.
 */
export function ConfirmDialogView({
  title,
  message,
  confirm,
  danger,
  close,
}: {
  /**
   * Undefined, null and the empty string all leave the title out.
   */
  title?: string | null;
  message: string;
  confirm: string;
  danger: boolean;
  /**
   * May be called more than once, for instance by a quick double tap; the presenter keeps the
   * first value and ignores the rest.
   */
  close: (v: boolean) => void;
}) {
  const { theme } = useBrand();
  const s = useStyles();
  const titleStyle = useScaledTextStyle(theme.dialog.title);
  const contentStyle = useScaledTextStyle(theme.dialog.content);
  return (
    <View testID="confirm-dialog" style={s.dialog}>
      {title ? (
        <Text accessibilityRole="header" style={[titleStyle, s.title]}>
          {title}
        </Text>
      ) : null}
      <Text style={[contentStyle, s.message]}>{message}</Text>
      {/* Side by side while both labels fit on one line; otherwise each takes a row of its own. */}
      <ButtonRow style={s.buttons}>
        <AppButton
          testID="confirm-cancel"
          label={tr('Hủy', 'Cancel')}
          secondary
          height={size.buttonCompact}
          onPressed={() => close(false)}
        />
        <AppButton
          testID="confirm-ok"
          label={confirm}
          danger={danger}
          height={size.buttonCompact}
          onPressed={() => close(true)}
        />
      </ButtonRow>
    </View>
  );
}

/**
 * Wraps a sheet's content and moves it with the finger. `dy` is the only state: the pan handlers
 * write it and the transform reads it, so the sheet follows the drag without a new layout.
 */
function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const [dy, setDy] = useState(0);
  // One responder per sheet; the entry (and its dismiss) never changes while it shows.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims a touch only once it moves down more than 6 and further down than sideways, so taps
      // and sideways swipes stay with the content. A move of dy 10, dx 4 is claimed; dy 10, dx 12
      // is not.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward drag is held at 0, so the sheet never lifts off the bottom edge.
      onPanResponderMove: (_e, g) => setDy(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Distance or speed is enough: a release at dy 90 closes, and so does dy 40 at speed 1.0,
        // while dy 40 at 0.3 slides back to 0.
        if (g.dy > 80 || g.vy > 0.8) entry.dismiss();
        else setDy(0);
      },
      // When another responder takes the gesture over, no release follows; without this reset the
      // sheet would stay where the drag left it.
      onPanResponderTerminate: () => setDy(0),
    }),
  );
  // The handlers sit on the whole sheet, so a drag can start anywhere on it and not just on the
  // handle.
  return (
    <View
      testID={entry.testID ?? 'bottom-sheet'}
      {...pan.panHandlers}
      style={[
        s.sheet,
        {
          paddingBottom: kSheetInset + insets.bottom,
          paddingLeft: kSheetInset + insets.left,
          paddingRight: kSheetInset + insets.right,
          transform: [{ translateY: dy }],
        },
      ]}
    >
      <View testID="sheet-handle" style={s.handle} />
      {entry.render(entry.close)}
    </View>
  );
}

/** One presented view; `toast`: the app's toast, drawn on top of it (the top overlay only). */
function OverlayView({ entry, toast }: { entry: OverlayEntry; toast: Messenger | null }) {
  const s = useStyles();
  const onTop = toast !== null ? <ToastView messenger={toast} /> : null;
  // A layer gets neither barrier nor frame: the back button is the only dismissal wired here, and
  // the content ends itself through `entry.close`.
  if (entry.kind === 'layer') {
    return (
      <Modal
        transparent
        visible
        statusBarTranslucent
        navigationBarTranslucent
        animationType="none"
        onRequestClose={entry.dismiss}
      >
        <ScreenScopeProvider>
          <View testID={entry.testID} style={StyleSheet.absoluteFill}>
            {entry.render(entry.close)}
          </View>
          {onTop}
        </ScreenScopeProvider>
      </Modal>
    );
  }
  const sheet = entry.kind === 'sheet';
  // `visible` is constant because closing removes the entry and so unmounts the modal. The barrier
  // comes before the content, which therefore draws over it and takes its own touches.
  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      navigationBarTranslucent
      animationType={sheet ? 'slide' : 'fade'}
      onRequestClose={entry.dismiss}
    >
      <ScreenScopeProvider>
        <View style={sheet ? s.sheetFrame : s.dialogFrame}>
          <RNPressable
            testID="overlay-barrier"
            accessibilityLabel={tr('Đóng', 'Close')}
            accessibilityRole="button"
            onPress={entry.dismiss}
            style={s.barrier}
          />
          {sheet ? <SheetFrame entry={entry} /> : <View style={s.dialogAt}>{entry.render(entry.close)}</View>}
          {onTop}
        </View>
      </ScreenScopeProvider>
    </Modal>
  );
}

/**
 * Draws the entries in the order they were presented, so the last one is on top. Keys are the
 * entry ids: closing a lower overlay keeps the state of those above it. With two entries, only
 * index 1 is handed the toast.
 */
export function OverlayList({ presenter }: { presenter: OverlayState }) {
  const entries = useStore(presenter.state, (s) => s.entries);
  // While anything is presented the toast draws on top of it, not under its barrier.
  const toast = useToastCover(presenter);
  return (
    <>
      {entries.map((e, i) => (
        <OverlayView key={e.id} entry={e} toast={i === entries.length - 1 ? toast : null} />
      ))}
    </>
  );
}
