/**
 * Registration, step 2 of 3 ("/register/home"): where the resident lives, chosen with the home
 * picker, then the sign-up request itself. The code screen ("/otp") is step 3. A phone number
 * that already has an account opens a dialog offering sign-in or a password reset for it.
 */
import { useNavigation } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { go, goWithExtra } from '@/core/router/navigation';
import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import type { OverlayPresenter } from '@/core/widgets/dialogs';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import type { HomeSelection } from '@/features/directory/data/directory_records';
import { HomePicker } from '@/features/directory/presentation/home_picker';
import { continueAfterLogin } from '@/features/auth/data/login_flow';
import type { RegisterDraft } from '@/features/auth/data/register_draft';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { StepProgress } from './auth_widgets/step_progress';

type PhoneTakenChoice = 'login' | 'forgot' | null;

function PhoneTakenDialog({ message, close }: { message: string; close: (v: PhoneTakenChoice) => void }) {
  const { theme } = useBrand();
  const titleStyle = useScaledTextStyle(theme.dialog.title);
  const contentStyle = useScaledTextStyle(theme.dialog.content);
  return (
    <View testID="phone-taken-dialog" style={[theme.dialog.container, { padding: 24, gap: 10 }]}>
      <Text accessibilityRole="header" style={[titleStyle, { marginBottom: 2 }]}>
        {tr('Số đã có tài khoản', 'This number already has an account')}
      </Text>
      <Text style={[contentStyle, { marginBottom: 10 }]}>{message}</Text>
      <AppButton
        testID="phone-taken-login"
        label={tr('Đăng nhập', 'Sign in')}
        height={48}
        onPressed={() => close('login')}
      />
      <AppButton
        testID="phone-taken-forgot"
        label={tr('Quên mật khẩu', 'Forgot password')}
        secondary
        height={48}
        onPressed={() => close('forgot')}
      />
      <AppButton
        testID="phone-taken-close"
        label={tr('Đóng', 'Close')}
        secondary
        height={44}
        onPressed={() => close(null)}
        style={{ borderWidth: 0 }}
      />
    </View>
  );
}

/**
 * The phone-taken dialog. "Sign in" and "Forgot password" replace the whole location with the
 * sign-in or reset page, started with the phone; "Close" stays.
 */
export async function showPhoneTakenDialog(
  ctx: Pick<UiContext, 'isMounted'> & { overlays: OverlayPresenter | null },
  message: string,
  phone: string,
): Promise<void> {
  const overlays = ctx.overlays;
  if (!overlays) return;
  const choice = await overlays.present<PhoneTakenChoice>({
    kind: 'dialog',
    dismissValue: null,
    render: (close) => <PhoneTakenDialog message={message} close={close} />,
  });
  if (!ctx.isMounted() || choice === null) return;
  goWithExtra(choice === 'login' ? '/login' : '/forgot', phone);
}

export function RegisterHomeScreen({ draft }: { draft: RegisterDraft | null }) {
  if (draft === null) return <MissingDraft />;
  return <RegisterHomeForm draft={draft} />;
}

function MissingDraft() {
  const { t } = useBrand();
  return (
    <SafeAreaView
      testID="register-home-missing"
      style={[{ flex: 1, backgroundColor: t.background, justifyContent: 'center' }]}
    >
      <EmptyBlock
        icon="inbox"
        title={tr('Thiếu thông tin đăng ký', 'Missing sign-up information')}
        subtitle={tr('Vui lòng bắt đầu lại.', 'Please start over.')}
        actionLabel={tr('Về bước 1', 'Back to step 1')}
        actionKey="register-home-restart"
        onAction={() => go('/register')}
      />
    </SafeAreaView>
  );
}

function RegisterHomeForm({ draft }: { draft: RegisterDraft }) {
  const { t, body } = useBrand();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const navigation = useNavigation();
  const [selection, setSelection] = useState<HomeSelection | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (selection === null || busy) return;
    setBusy(true);
    setError(null);
    try {
      const outcome = await authRepository.register({
        acceptRules: draft.acceptRules,
        birthDate: draft.birthDate,
        email: draft.email,
        selection,
        name: draft.name,
        password: draft.password,
        phone: draft.phone,
      });
      if (!ui.isMounted()) return;
      // Signed in at once, the session redirect moves on from here.
      await continueAfterLogin(session, outcome, { inRegistration: true, displayTo: draft.phone });
      if (ui.isMounted()) setBusy(false);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        if (ui.isMounted()) setBusy(false);
        throw e;
      }
      if (!ui.isMounted()) return;
      if (e.code === 'phone_taken') {
        await showPhoneTakenDialog(ui, e.message, draft.phone);
      } else {
        setError(e.message);
      }
      if (ui.isMounted()) setBusy(false);
    }
  };

  const back = () => (navigation.canGoBack() ? navigation.goBack() : go('/register'));

  return (
    <SafeAreaView
      testID="register-home-screen"
      style={[{ flex: 1, backgroundColor: t.background }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 14,
          paddingHorizontal: 18,
          paddingTop: 8,
          paddingBottom: 8,
        }}
      >
        <BackCircle onTap={back} />
        <StepProgress step={2} />
      </View>
      <ScrollView
        style={{ flex: 1 }}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24, gap: 18 }}
      >
        <AuthHeading
          size={32}
          title={tr('Nơi bạn sống', 'Where you live')}
          subtitle={tr(
            'Chọn chung cư, tòa và số căn để vào bảng tin của hàng xóm. Đổi được sau trong mục Tôi.',
            "Choose your apartment complex, building and unit number to join your neighbors' feed. You can change this later in Me.",
          )}
        />
        <HomePicker askShowName onChanged={setSelection} />
        {error !== null ? (
          <Text
            testID="register-home-error"
            accessibilityRole="alert"
            style={body(14, { weight: 600, color: t.danger, height: 1.45 })}
          >
            {error}
          </Text>
        ) : null}
      </ScrollView>
      <View
        style={{
          paddingHorizontal: 18,
          paddingTop: 10,
          paddingBottom: 16,
          borderTopWidth: 1,
          borderTopColor: t.line,
        }}
      >
        <AppButton
          testID="register-home-submit"
          label={tr('Tiếp tục', 'Continue')}
          height={56}
          loading={busy}
          onPressed={selection !== null ? () => void submit() : null}
        />
      </View>
    </SafeAreaView>
  );
}
