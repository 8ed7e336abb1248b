/**
 * Registration, step 2 of 3 ("/register/home"): where the resident lives, chosen with the home
 * picker, then the sign-up request itself. The code screen ("/otp") is step 3. A phone number
 * that already has an account opens a dialog offering sign-in or a password reset for it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/core/app_services';
import { go, goWithExtra } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import type { Overlays } from '@/core/widgets/dialogs';
import { Page } from '@/core/widgets/page';
import { useUiContext } from '@/core/widgets/ui_context';
import type { HomeSelection } from '@/features/directory/data/directory_records';
import { HomePicker } from '@/features/directory/presentation/home_picker';
import { continueAfterLogin } from '@/features/auth/data/login_flow';
import { isRegisterDraft, type RegisterDraft } from '@/features/auth/data/register_draft';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { StepProgress } from './auth_widgets/step_progress';

/**
 * Null covers both "Close" and dismissing the dialog; either way the user stays on the form.
 */
type PhoneTakenChoice = 'login' | 'forgot' | null;

/**
 * Only reports the choice through `close`; the navigation is left to `showPhoneTakenDialog`, which
 * waits for that value.
 */
function PhoneTakenDialog({ message, close }: { message: string; close: (v: PhoneTakenChoice) => void }) {
  const { theme } = useBrand();
  const s = useStyles();
  const titleStyle = useScaledTextStyle(theme.dialog.title);
  const contentStyle = useScaledTextStyle(theme.dialog.content);
  return (
    <View testID="phone-taken-dialog" style={s.dialog}>
      <Text accessibilityRole="header" style={[titleStyle, s.dialogTitle]}>
        {tr('Số đã có tài khoản', 'This number already has an account')}
      </Text>
      <Text style={[contentStyle, s.dialogText]}>{message}</Text>
      <AppButton
        testID="phone-taken-login"
        label={tr('Đăng nhập', 'Sign in')}
        height={size.buttonCompact}
        onPressed={() => close('login')}
      />
      <AppButton
        testID="phone-taken-forgot"
        label={tr('Quên mật khẩu', 'Forgot password')}
        secondary
        height={size.buttonCompact}
        onPressed={() => close('forgot')}
      />
      <AppButton
        testID="phone-taken-close"
        label={tr('Đóng', 'Close')}
        secondary
        height={size.tap}
        onPressed={() => close(null)}
        style={s.bare}
      />
    </View>
  );
}

/**
 * The phone-taken dialog. "Sign in" and "Forgot password" replace the whole location with the
 * sign-in or reset page, started with the phone; "Close" stays.
 */
export async function showPhoneTakenDialog(
  ctx: { overlays: Overlays | null },
  message: string,
  phone: string,
): Promise<void> {
  const overlays = ctx.overlays;
  // With nowhere to show a dialog the function resolves at once and the user stays on the page, as
  // after "Close".
  if (!overlays) return;
  // Stays pending until a button calls `close` or the dialog is dismissed. The registration form
  // relies on this to remain busy for as long as the dialog is open.
  const choice = await overlays.present<PhoneTakenChoice>({
    kind: 'dialog',
    dismissValue: null,
    render: (close) => <PhoneTakenDialog message={message} close={close} />,
  });
  // Dismissed (null) too when the screen has gone meanwhile.
  if (choice === null) return;
  // Null has been ruled out above, so anything other than 'login' is 'forgot'. The phone goes
  // along as the route's extra, so the next page can start with it.
  goWithExtra(choice === 'login' ? routes.login.to() : routes.forgot.to(), phone);
}

/**
 * Decides on the missing draft before any hook runs. The form can therefore rely on a non-null
 * draft, and its hooks are called in the same order on every render.
 */
export function RegisterHomeScreen({ draft }: { draft: RegisterDraft | null }) {
  if (draft === null) return <MissingDraft />;
  return <RegisterHomeForm draft={draft} />;
}

/** The route's page: step 1's values arrive in memory; opened without them (a reload), the page says to start over. */
export function RegisterHomeRoute() {
  // The guard checks the value that arrived, so an extra of another kind does not reach the form
  // as a draft.
  return <RegisterHomeScreen draft={useRouteExtra(isRegisterDraft)} />;
}

const kNoInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Shared by the dialog, the start-over page and the form. The dialog above can use it although it
 * is declared later, because the hook is called at render time, after the module has finished
 * loading.
 */
const useStyles = themedStyles(({ t, theme, body }) => ({
  dialog: { ...theme.dialog.container, padding: space.xxl, gap: space.tight },
  dialogTitle: { marginBottom: space.hair },
  dialogText: { marginBottom: space.tight },
  bare: { borderWidth: 0 },
  centre: { justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.snug,
    paddingHorizontal: space.page,
    paddingTop: space.sm,
    paddingBottom: space.sm,
  },
  content: { gap: space.page },
  error: body(typeSize.body, { weight: 600, color: t.danger, height: 1.45 }),
  footer: {
    paddingHorizontal: space.page,
    paddingTop: space.tight,
    borderTopWidth: stroke.thin,
    borderTopColor: t.line,
  },
}));

/**
 * Uses `go` to reach step 1 instead of going back, since after a reload there may be no step 1
 * underneath.
 */
function MissingDraft() {
  const s = useStyles();
  return (
    <Page testID="register-home-missing" scroll={false} insets={kNoInsets} contentStyle={s.centre}>
      <EmptyBlock
        icon="inbox"
        title={tr('Thiếu thông tin đăng ký', 'Missing sign-up information')}
        subtitle={tr('Vui lòng bắt đầu lại.', 'Please start over.')}
        actionLabel={tr('Về bước 1', 'Back to step 1')}
        actionKey="register-home-restart"
        onAction={() => go(routes.register.to())}
      />
    </Page>
  );
}

/**
 * Joins step 1's draft with the home chosen here into one request. The picker reports through
 * `setSelection`, the button passes that selection to `register.submit`, and the outcome either
 * continues the login flow or goes through `onFailure`.
 */
function RegisterHomeForm({ draft }: { draft: RegisterDraft }) {
  const s = useStyles();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  // The footer adds this to its own padding, so on a device without a bottom inset only `space.lg`
  // remains.
  const bottom = useSafeAreaInsets().bottom;
  // Null until the picker reports a complete home, and null again if the user undoes part of it.
  // The submit button is disabled for exactly as long.
  const [selection, setSelection] = useState<HomeSelection | null>(null);

  // The selection is an argument of `run` and not read from state, so the request uses the home
  // that was chosen at the moment of the press. `onDone` handles both good outcomes: a code still
  // to be entered, or a token that signs the user in.
  const register = useSubmit({
    run: (chosen: HomeSelection) =>
      authRepository.register({
        acceptRules: draft.acceptRules,
        birthDate: draft.birthDate,
        email: draft.email,
        selection: chosen,
        name: draft.name,
        password: draft.password,
        phone: draft.phone,
      }),
    // Signed in at once, the session redirect moves on from here.
    onDone: (outcome) =>
      continueAfterLogin(session, outcome, { inRegistration: true, displayTo: draft.phone }),
    // The return value says whether the failure has been dealt with. For "invalid_code" it is
    // false, and the message appears under the form; for "phone_taken" the dialog has shown it, so
    // true keeps the form free of a second message.
    onFailure: async (e) => {
      if (e.code !== 'phone_taken') return false;
      // Must be awaited: the submit counts as running until this callback finishes, which keeps
      // the button from sending again while the dialog is open.
      await showPhoneTakenDialog(ui, e.message, draft.phone);
      return true;
    },
  });

  // A null `onPressed` is what disables the button, and the same check narrows the selection for
  // `submit`. The back button gets step 1 as its fallback for when there is no page to return to.
  return (
    <Page
      testID="register-home-screen"
      header={
        <View style={s.bar}>
          <BackCircle fallback={routes.register.to()} />
          <StepProgress step={2} />
        </View>
      }
      contentStyle={s.content}
      footer={
        // The bar keeps the system's bottom inset below its own.
        <View style={[s.footer, { paddingBottom: space.lg + bottom }]}>
          <AppButton
            testID="register-home-submit"
            label={tr('Tiếp tục', 'Continue')}
            height={size.button}
            loading={register.busy}
            onPressed={selection !== null ? () => void register.submit(selection) : null}
          />
        </View>
      }
    >
      <AuthHeading
        size={typeSize.stepTitle}
        title={tr('Nơi bạn sống', 'Where you live')}
        subtitle={tr(
          'Chọn chung cư, tòa và số căn để vào bảng tin của hàng xóm. Đổi được sau trong mục Tôi.',
          "Choose your apartment complex, building and unit number to join your neighbors' feed. You can change this later in Me.",
        )}
      />
      <HomePicker askShowName onChanged={setSelection} />
      {register.error !== null ? (
        <Text testID="register-home-error" accessibilityRole="alert" style={s.error}>
          {register.error}
        </Text>
      ) : null}
    </Page>
  );
}
