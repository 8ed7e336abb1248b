/**
 * Modal questions: the yes/no dialog (`confirmDialog`) and bottom sheets (`presentSheet`).
 * One `DialogHost`, mounted by the root view, owns an `OverlayPresenter` that draws what is
 * presented above every route. Each presentation is a promise that settles once: with the
 * value its content closes it with, or with the dismiss value when the user taps outside or
 * uses the back button, or when the scope it was presented in ends (its screen has gone).
 * Screens present through their `ui` (`ui_context.tsx`), whose overlays carry the screen's scope.
 *
 * A "layer" is the bare form: a full-screen, transparent layer above every route with no
 * barrier of its own, for views that draw the whole screen themselves (a full-screen viewer, a
 * menu anchored to its button with its own tap-outside area).
 *
 * The app's toast draws on top of the top overlay (`useToastCover`); what an overlay draws has a
 * scope of its own, which ends when it closes.
 */
import { createContext, type ReactNode, useEffect, useState } from 'react';
import { Modal, PanResponder, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { tr } from '@/l10n/app_localizations';
import { type ScreenScope, ScreenScopeProvider } from '@/core/screen_scope';
import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ButtonRow } from '@/core/widgets/button_row';
import { type Messenger, ToastView, useToastCover } from '@/core/widgets/toast';

export type OverlayKind = 'dialog' | 'sheet' | 'layer';

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
  dismiss: () => void;
  testID?: string;
}

export interface PresentOptions<T> {
  kind: OverlayKind;
  /** Draws the content; `close(value)` settles the presentation with `value`. */
  render: (close: (value: T) => void) => ReactNode;
  /** What tapping outside or the back button gives, and the end of `scope`. */
  dismissValue: T;
  testID?: string;
  /** Closes the presentation with `dismissValue` when it ends; nothing is presented once it has. */
  scope?: ScreenScope;
}

/** What presents views; the kit's functions take it as `ctx.overlays`. */
export interface Overlays {
  present<T>(opts: PresentOptions<T>): Promise<T>;
}

/** What is presented and how it closes. */
export class OverlayPresenter implements Overlays {
  readonly state: StoreApi<{ entries: readonly OverlayEntry[] }> = createStore(() => ({
    entries: [] as readonly OverlayEntry[],
  }));
  private nextId = 1;

  present<T>(opts: PresentOptions<T>): Promise<T> {
    const scope = opts.scope;
    if (scope !== undefined && !scope.active) return Promise.resolve(opts.dismissValue);
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      let leaveScope = () => {};
      const close = (value: unknown) => {
        if (settled) return;
        settled = true;
        leaveScope();
        this.state.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
        resolve(value as T);
      };
      const entry: OverlayEntry = {
        id,
        kind: opts.kind,
        render: opts.render as (close: (value: unknown) => void) => ReactNode,
        close,
        dismiss: () => close(opts.dismissValue),
        testID: opts.testID,
      };
      this.state.setState((s) => ({ entries: [...s.entries, entry] }));
      if (scope !== undefined) leaveScope = scope.onEnd(entry.dismiss);
    });
  }

  /** Closes everything presented with its dismiss value (the host is going away). */
  dismissAll(): void {
    for (const e of this.state.getState().entries) e.dismiss();
  }
}

/** `overlays` presenting in `scope`: what they present closes as dismissed when it ends. */
export function scopedOverlays(overlays: Overlays, scope: ScreenScope): Overlays {
  return { present: (opts) => overlays.present({ ...opts, scope: opts.scope ?? scope }) };
}

export const OverlayContext = createContext<Overlays | null>(null);

// ---------------------------------------------------------------------------------------------
// Confirm dialog

export interface ConfirmOptions {
  /** The confirm button's label; "Đồng ý"/"OK" by default. */
  confirm?: string;
  /** A confirm button in the `danger` colour. */
  danger?: boolean;
}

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

function ConfirmDialogView({
  title,
  message,
  confirm,
  danger,
  close,
}: {
  title?: string | null;
  message: string;
  confirm: string;
  danger: boolean;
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
 * Asks a yes/no question; true only when the confirm button is tapped. Tapping outside, the
 * back button, or a context without a dialog host give false.
 */
export function confirmDialog(
  ctx: { overlays: Overlays | null } | null | undefined,
  message: string,
  title?: string | null,
  opts: ConfirmOptions = {},
): Promise<boolean> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(false);
  return overlays.present<boolean>({
    kind: 'dialog',
    dismissValue: false,
    render: (close) => (
      <ConfirmDialogView
        title={title}
        message={message}
        confirm={opts.confirm ?? tr('Đồng ý', 'OK')}
        danger={opts.danger ?? false}
        close={close}
      />
    ),
  });
}

// ---------------------------------------------------------------------------------------------
// Bottom sheet

/**
 * Presents a bottom sheet with a drag handle; dragging it down, tapping outside or the back
 * button give `dismissValue`.
 */
export function presentSheet<T>(
  ctx: { overlays: Overlays | null } | null | undefined,
  render: (close: (value: T) => void) => ReactNode,
  dismissValue: T,
  testID?: string,
): Promise<T> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(dismissValue);
  return overlays.present<T>({ kind: 'sheet', render, dismissValue, testID });
}

/**
 * Presents a full-screen layer with no barrier: the content draws the whole screen and closes
 * itself; the back button gives `dismissValue`.
 */
export function presentLayer<T>(
  ctx: { overlays: Overlays | null } | null | undefined,
  render: (close: (value: T) => void) => ReactNode,
  dismissValue: T,
  testID?: string,
): Promise<T> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(dismissValue);
  return overlays.present<T>({ kind: 'layer', render, dismissValue, testID });
}

function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const [dy, setDy] = useState(0);
  // One responder per sheet; the entry (and its dismiss) never changes while it shows.
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => setDy(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 80 || g.vy > 0.8) entry.dismiss();
        else setDy(0);
      },
      onPanResponderTerminate: () => setDy(0),
    }),
  );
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

function OverlayList({ presenter }: { presenter: OverlayPresenter }) {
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

/** Holds the app's overlay presenter and draws what it presents. Mount once, at the root. */
export function DialogHost({ children, presenter }: { children?: ReactNode; presenter?: OverlayPresenter }) {
  const [own] = useState(() => presenter ?? new OverlayPresenter());
  const p = presenter ?? own;
  useEffect(() => () => p.dismissAll(), [p]);
  return (
    <OverlayContext.Provider value={p}>
      {children}
      <OverlayList presenter={p} />
    </OverlayContext.Provider>
  );
}
