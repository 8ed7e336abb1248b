/**
 * Guards a form with unsent input: while `dirty`, going back (the back button, the swipe, the
 * back circle) asks first whether to discard the input. Navigation that is not a step back (the
 * session redirect after a sign-out, a "go" to another place) is never held up.
 */
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { tr } from '@/l10n/app_localizations';
import { confirmDialog } from '@/core/widgets/dialogs';
import { useUiContext } from '@/core/widgets/ui_context';

/** The navigator actions that step back from the screen. */
const kBackActions: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function DiscardGuard({
  dirty,
  children,
  title,
  message,
  confirmLabel,
}: {
  dirty: boolean;
  children?: ReactNode;
  title?: string;
  message?: string;
  confirmLabel?: string;
}) {
  const navigation = useContext(NavigationContext);
  const ui = useUiContext();
  const latest = useRef({ dirty, title, message, confirmLabel, ui });
  useEffect(() => {
    latest.current = { dirty, title, message, confirmLabel, ui };
  });
  // Set once the user chose to discard, so the step back that follows goes through.
  const leaving = useRef(false);
  const asking = useRef(false);

  useEffect(() => {
    const ask = async (): Promise<boolean> => {
      const l = latest.current;
      if (asking.current) return false;
      asking.current = true;
      try {
        return await confirmDialog(
          l.ui,
          l.message ??
            tr(
              'Nội dung bạn vừa nhập chưa được gửi và sẽ mất nếu rời màn này.',
              'What you entered has not been sent and will be lost if you leave this screen.',
            ),
          l.title ?? tr('Bỏ thay đổi?', 'Discard changes?'),
          { confirm: l.confirmLabel ?? tr('Bỏ thay đổi', 'Discard'), danger: true },
        );
      } finally {
        asking.current = false;
      }
    };

    // Leaves once the user chose to discard. A screen that closes meanwhile (a sign-out) takes
    // the dialog with it, answered as dismissed: stepping back from a screen that is gone would
    // take the next one.
    const askThenLeave = (leave: () => void) =>
      void ask().then((discard) => {
        if (!discard) return;
        leaving.current = true;
        leave();
      });

    const removeListener = navigation?.addListener('beforeRemove', (e) => {
      if (!latest.current.dirty || leaving.current) return;
      if (!kBackActions.has(e.data.action.type)) return;
      e.preventDefault();
      askThenLeave(() => navigation.dispatch(e.data.action));
    });

    // On the first route there is nothing to go back to and the back button would close the
    // app: ask first there too. Elsewhere the navigator's own step back reaches the listener above.
    const backSub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!latest.current.dirty || leaving.current) return false;
      if (navigation && (!navigation.isFocused() || navigation.canGoBack())) return false;
      askThenLeave(() => BackHandler.exitApp());
      return true;
    });

    return () => {
      removeListener?.();
      backSub.remove();
    };
  }, [navigation]);

  return <>{children}</>;
}
