/**
 * Registration, step 1 of 3 ("/register"): phone, full name, date of birth, password, an optional
 * e-mail address and the two consents. Everything is checked on the device and nothing is sent:
 * the values go to step 2 ("/register/home") as a `RegisterDraft`, an in-memory route extra (the
 * password never enters a URL).
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  Keyboard,
  type GestureResponderEvent,
  Pressable as RNPressable,
  Text,
  type TextInput,
  View,
} from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ageOn } from '@/core/birth_date';
import { formatDate, isValidVnPhone, normalizeLocalPhone } from '@/core/format';
import { pushWithExtra, replace } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { inputBoxStyle, LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { pickBirthDate } from '@/core/widgets/birth_date_sheet';
import { Icon } from '@/core/widgets/icons';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { useConfig, useKitServices, useOpenExternalUrl } from '@/core/widgets/kit_context';
import { Pop, Pressable } from '@/core/widgets/motion';
import { useUiContext } from '@/core/widgets/ui_context';
import { isValidEmail, passwordStrength, validateNewPassword } from '@/features/auth/data/account_records';
import { RegisterDraft } from '@/features/auth/data/register_draft';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { useAnimatedColor } from './auth_widgets/color_bar';
import { FooterLink } from './auth_widgets/footer_link';
import { PasswordField } from './auth_widgets/password_field';
import { PasswordStrengthHint } from './auth_widgets/password_strength_hint';
import { StepProgress } from './auth_widgets/step_progress';

// ---------------------------------------------------------------------------------------------
// The checks

export interface RegisterForm {
  /**
   * The text as typed, so spaces and a leading plus may still be in it; `draftOf` is what
   * normalizes it.
   */
  phone: string;
  /**
   * Kept untrimmed while the user edits; the check and the draft each trim it for themselves.
   */
  name: string;
  /**
   * Null until a day has been picked.
   */
  birthDate: Date | null;
  /**
   * Never trimmed, unlike the name and the e-mail: a space at either end is part of the password.
   */
  password: string;
  /**
   * Needed for the password check only; `draftOf` does not carry it on.
   */
  confirm: string;
  /**
   * An empty or blank text means that no address was given.
   */
  email: string;
  /**
   * Required to pass the checks but not copied into the draft, unlike `acceptRules`.
   */
  acceptTerms: boolean;
  acceptRules: boolean;
}

/** The youngest age that may sign up alone. */
export const kMinSignUpAge = 16;

/** The first failing rule's text, or null when the form may go on; checked in this order. */
export function validateRegisterForm(f: RegisterForm, now: Date = new Date()): string | null {
  // The rules run in the order of the fields on the screen, so the one message shown belongs to
  // the topmost field that still fails. With a bad phone number and no birth date, only the phone
  // number is reported; the date comes up on the next try.
  if (!isValidVnPhone(f.phone)) return tr('Số điện thoại chưa đúng', 'Invalid phone number');
  // Trimmed before counting, so spaces cannot make up the length: " A " counts as 1 and fails,
  // "An" counts as 2 and passes.
  if (f.name.trim().length < 2) return tr('Vui lòng nhập họ tên', 'Please enter your full name');
  // Has to come before the age check, because `ageOn` needs a real date and this return is what
  // rules out null.
  if (f.birthDate === null) return tr('Vui lòng chọn ngày sinh', 'Please choose your date of birth');
  // The limit itself is allowed: an age of 16 passes, 15 does not. The age is taken at `now`,
  // which a caller may pass to get the same result on any day.
  if (ageOn(f.birthDate, now) < kMinSignUpAge) {
    // The number 16 is written out in both languages here, and again in the hint under the date
    // box, so a change of `kMinSignUpAge` has to be made in those texts too.
    return tr(
      'Bạn chưa đủ 16 tuổi nên không tự đăng ký được. Cần cha mẹ / người giám hộ đăng ký và cho bạn dùng chung căn hộ.',
      'You must be at least 16 to sign up yourself. A parent or guardian needs to register and add you to their apartment.',
    );
  }
  // Gets both entries and answers in the same form as this function, a text or null, so its
  // message can be handed on unchanged.
  const password = validateNewPassword(f.password, f.confirm);
  if (password !== null) return password;
  // Trimming first makes a field holding only spaces count as left out: "  " becomes '' and skips
  // the format check, while "abc " is checked as "abc".
  const email = f.email.trim();
  if (email !== '' && !isValidEmail(email)) return tr('Email chưa đúng định dạng', 'Invalid email format');
  // The consents come after all the fields, so a missing tick is reported only once everything
  // typed is in order.
  if (!f.acceptTerms)
    return tr('Vui lòng đồng ý điều khoản để tiếp tục', 'Please accept the terms to continue');
  if (!f.acceptRules)
    return tr('Vui lòng đồng ý Quy tắc cộng đồng', 'Please accept the Community Guidelines');
  // Null is the only answer that lets `submit` build a draft and move on.
  return null;
}

/** The draft of a form that passed the checks. */
export function draftOf(f: RegisterForm): RegisterDraft {
  // Checks nothing itself, so it must be called only after `validateRegisterForm` returned null
  // for the same form; a missing birth date would otherwise pass straight through. Name and e-mail
  // are trimmed as in the checks, so the values sent on are the ones that were judged.
  return new RegisterDraft({
    phone: normalizeLocalPhone(f.phone),
    name: f.name.trim(),
    password: f.password,
    email: f.email.trim(),
    birthDate: f.birthDate,
    acceptRules: f.acceptRules,
  });
}

// ---------------------------------------------------------------------------------------------
// The consent line

/** A part of a consent's text: plain, or a link that opens a page (and does not toggle the box). */
export type ConsentSpan = string | { link: string; url: string };

/**
 * Created once at module level: wrapping it inside the component would make a new component type
 * on each render, and React would then unmount and rebuild the row. The wrapper is what lets a
 * pressable take an animated style.
 */
const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

/**
 * Width and height of the consent box; the check mark inside is drawn at 16, which leaves room for
 * the border.
 */
const kBox = 26;

/**
 * Shared by the consent row, the date box and the screen. `consentText` has `flex: 1` so that long
 * consents wrap beside the box instead of running past the edge, and `alignItems: 'flex-start'` on
 * the row keeps the box level with the first line.
 */
const useStyles = themedStyles(({ t, theme, body }) => ({
  consentLink: { fontWeight: '700', textDecorationLine: 'underline', color: t.ink },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start' },
  box: {
    width: kBox,
    height: kBox,
    borderRadius: radius.sm,
    borderWidth: stroke.bold,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  consentText: { ...body(typeSize.small, { height: 1.5, color: t.ink }), flex: 1 },
  caption: body(typeSize.small, { weight: 600 }),
  captionGap: { height: space.sm },
  dateHint: body(typeSize.lead, { color: t.muted }),
  dateValue: body(typeSize.lead, { color: t.ink }),
  dateBox: {
    height: 52,
    paddingHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    ...inputBoxStyle(theme),
  },
  iconGap: { width: space.md },
  hintGap: { height: space.xs },
  hint: body(typeSize.caption, { color: t.muted, height: 1.45 }),
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.snug },
  fields: { gap: space.snug },
  passwordFields: { gap: space.tight },
  error: body(typeSize.body, { weight: 600, color: t.danger, height: 1.45 }),
}));
/**
 * Starts fast and slows towards the end; used for both halves of the press shrink.
 */
const kEaseOut = Easing.bezier(0.0, 0.0, 0.58, 1.0);

/**
 * One consent: the box and its text, one tappable control announced as a checkbox (the kit's
 * `Pressable` speaks of buttons only), with the kit's tap feedback and a 0.98 press shrink.
 */
function ConsentRow({
  checked,
  onTap,
  spans,
  label,
  testID,
}: {
  /**
   * The row keeps no state of its own: the parent owns the value, and `onTap` asks it to change.
   */
  checked: boolean;
  onTap: () => void;
  /**
   * Drawn in order as one running text, so the spaces between plain parts and links must be inside
   * the strings.
   */
  spans: readonly ConsentSpan[];
  /**
   * What a screen reader announces for the whole row, in place of the full consent text.
   */
  label: string;
  /**
   * Also the prefix of the link ids, see `text` below.
   */
  testID: string;
}) {
  const { t, reduceMotion } = useBrand();
  const st = useStyles();
  // Taken from the kit by hand, because React Native's own pressable is used here and knows
  // nothing of the kit's tap feedback.
  const { feedback } = useKitServices();
  const open = useOpenExternalUrl();
  // Box and border follow `checked`: both take the primary colour when ticked and fall back to
  // surface and line colours when not.
  const fill = useAnimatedColor(checked ? t.primary : t.surface, 250);
  const border = useAnimatedColor(checked ? t.primary : t.line, 250);
  // Reads the shared values inside the animated style, so a colour change runs without rendering
  // the row again.
  const boxStyle = useAnimatedStyle(() => ({ backgroundColor: fill.value, borderColor: border.value }));
  // Holds the scale, not a yes or no: 1 is at rest, 0.98 is held down.
  const pressed = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: pressed.value }] }));
  const setPressed = (down: boolean) => {
    const target = down ? 0.98 : 1;
    // With reduced motion the scale jumps to its target; otherwise it gets there in 140 ms. A
    // release in the middle of the shrink simply starts a new animation back to 1.
    pressed.set(reduceMotion ? target : withTiming(target, { duration: 140, easing: kEaseOut }));
  };
  // The feedback comes first and its errors are swallowed, so `onTap` runs in either case.
  const tap = () => {
    try {
      feedback.tap();
    } catch {
      // a sound that cannot play never blocks the tap
    }
    onTap();
  };
  // A link inside the row opens its page only: the tap must not reach the row.
  const openLink = (url: string) => (e?: GestureResponderEvent) => {
    // Both steps are optional because the handler may be called without an event or with one that
    // lacks `stopPropagation`; the page opens all the same.
    e?.stopPropagation?.();
    open(url);
  };
  // Plain parts go in as bare strings, links as nested texts. The index counts both kinds, so the
  // links of the terms consent, at positions 1 and 3, get the ids "reg-consent-link-1" and
  // "reg-consent-link-3". Adding or removing a plain part before a link changes that link's id.
  const text: ReactNode[] = spans.map((s, i) =>
    typeof s === 'string' ? (
      s
    ) : (
      <Text
        key={i}
        testID={`${testID}-link-${i}`}
        accessibilityRole="link"
        onPress={openLink(s.url)}
        style={st.consentLink}
      >
        {s.link}
      </Text>
    ),
  );
  // The row is a single accessible element, with its ticked state given both as
  // `accessibilityState` and as `aria-checked`. The check mark is mounted only while ticked, so
  // each new tick mounts a fresh `Pop`.
  return (
    <AnimatedPressable
      testID={testID}
      accessible
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={tap}
      style={pressStyle}
    >
      <View style={st.consentRow}>
        <Animated.View style={[st.box, boxStyle]}>
          {checked ? (
            <Pop duration={550}>
              <Icon name="check" size={16} strokeWidth={3} color={t.onPrimary} />
            </Pop>
          ) : null}
        </Animated.View>
        <Text style={st.consentText}>{text}</Text>
      </View>
    </AnimatedPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The date-of-birth box

function BirthDateBox({ value, onTap }: { value: Date | null; onTap: () => void }) {
  // Shows the date it is given and reports taps; choosing a date is left to the parent. Null picks
  // the muted prompt style, a date the normal ink style with the formatted day.
  const { t } = useBrand();
  const st = useStyles();
  // Used twice, as the visible caption and as the spoken label of the box, so the two cannot drift
  // apart.
  const caption = tr('Ngày sinh', 'Date of birth');
  return (
    <View>
      <Text style={st.caption}>{caption}</Text>
      <View style={st.captionGap} />
      <Pressable testID="reg-dob" label={caption} scale={0.98} onTap={onTap}>
        <View style={st.dateBox}>
          <Icon name="cake" size={22} color={t.muted} />
          <View style={st.iconGap} />
          <Text testID="reg-dob-value" style={value === null ? st.dateHint : st.dateValue}>
            {value === null ? tr('Chọn ngày sinh', 'Choose date of birth') : formatDate(value)}
          </Text>
        </View>
      </Pressable>
      <View style={st.hintGap} />
      <Text style={st.hint}>
        {tr(
          'Dùng để kiểm tra độ tuổi: từ 16 tuổi được đăng ký, từ 18 tuổi được mua bán và đặt dịch vụ.',
          'Used to check age: 16+ can sign up, 18+ can buy, sell and book services.',
        )}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

const kPhoneChars = FilteringFormatter(/[0-9 +]/);
/**
 * Spaces take up room too: the sample "0912 345 678" is 12 characters long and fits within the 14.
 */
const kPhoneLength = LengthLimitingFormatter(14);

/**
 * Each input has its own state, and `submit` gathers them into one `RegisterForm` when the button
 * is pressed. Nothing is checked while typing apart from the password strength hint, so the button
 * stays usable and the first problem appears only on a press.
 */
export function RegisterScreen({ prefilledPhone }: { prefilledPhone?: string | null }) {
  const st = useStyles();
  const ui = useUiContext();
  const config = useConfig();
  // The prefilled number only seeds the state: the user may edit it, and a later change of the
  // prop does not overwrite what is in the field.
  const [phone, setPhone] = useState(prefilledPhone ?? '');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [email, setEmail] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [acceptTerms, setAcceptTerms] = useState(false);
  const [acceptRules, setAcceptRules] = useState(false);
  // One message at a time, or null when none is shown. Edits, a newly picked date and a newly
  // given consent clear it, without checking again.
  const [error, setError] = useState<string | null>(null);
  // The refs let the keyboard's action key lead through the form: phone to name, password to its
  // confirmation, confirmation to e-mail. The name field opens the date picker instead, since the
  // date box is no text input.
  const nameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);

  /** Typing clears a shown error. */
  const typed = (set: (s: string) => void) => (text: string) => {
    // Takes a setter and returns the field's change handler, so each input shares the same
    // clearing of the error.
    set(text);
    setError(null);
  };

  const chooseBirthDate = async () => {
    // The current date is passed along with the request. A null result changes nothing: the
    // earlier date and a shown error both stay.
    const date = await pickBirthDate(ui, birthDate);
    if (date !== null) {
      setBirthDate(date);
      setError(null);
    }
  };

  const toggle = (current: boolean, set: (v: boolean) => void) => () => {
    // `current` is the value from the render that made the handler. From false, the box becomes
    // ticked and the error goes; from true, it is unticked and the error stays.
    set(!current);
    // Accepting clears a shown error; withdrawing does not.
    if (!current) setError(null);
  };

  const submit = () => {
    // One snapshot serves both the checks and the draft, so what is sent on is exactly what was
    // checked.
    const form: RegisterForm = { phone, name, birthDate, password, confirm, email, acceptTerms, acceptRules };
    const problem = validateRegisterForm(form);
    // Set before the early return so that both outcomes are covered: a problem is shown, and null
    // removes a message left from the last try.
    setError(problem);
    if (problem !== null) return;
    // Reached only with a valid form; the keyboard is put away before the next step opens, as a
    // press on the button may come while a field still has the focus.
    Keyboard.dismiss();
    pushWithExtra(routes.registerHome.to(), draftOf(form));
  };

  // The error sits below the consents and just above the button that produces it, with the alert
  // role so that it can be announced. The two consent rows have separate state and are ticked one
  // by one; their links come from the app's configuration.
  return (
    <AuthScaffold gap={space.lg} testID="register-screen">
      <View style={st.bar}>
        <BackCircle fallback={routes.welcome.to()} />
        <StepProgress step={1} />
      </View>
      <AuthHeading
        title={tr('Tạo tài khoản', 'Create account')}
        subtitle={tr(
          'Sau khi xác thực số điện thoại qua Zalo, bạn sẽ liên kết với căn hộ của mình.',
          "After verifying your phone number via Zalo, you'll link to your apartment.",
        )}
      />
      <View style={st.fields}>
        <LabeledField
          testID="reg-phone"
          label={tr('Số điện thoại', 'Phone number')}
          hint="0912 345 678"
          keyboardType="phone-pad"
          formatters={[kPhoneChars, kPhoneLength]}
          value={phone}
          onChangeText={typed(setPhone)}
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          onSubmitEditing={() => nameRef.current?.focus()}
        />
        <LabeledField
          ref={nameRef}
          testID="reg-name"
          label={tr('Họ và tên', 'Full name')}
          hint="Nguyễn Văn An"
          autoCapitalize="words"
          value={name}
          onChangeText={typed(setName)}
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          onSubmitEditing={() => void chooseBirthDate()}
        />
        <BirthDateBox value={birthDate} onTap={chooseBirthDate} />
        <View style={st.passwordFields}>
          <PasswordField
            ref={passwordRef}
            testID="reg-password"
            label={tr('Mật khẩu', 'Password')}
            value={password}
            onChangeText={typed(setPassword)}
            keyboardAction="next"
            onSubmitted={() => confirmRef.current?.focus()}
            autofillPurpose="newPassword"
          />
          <PasswordStrengthHint score={passwordStrength(password)} password={password} />
        </View>
        <PasswordField
          ref={confirmRef}
          testID="reg-confirm"
          label={tr('Nhập lại mật khẩu', 'Confirm password')}
          hint={tr('Nhập lại mật khẩu', 'Confirm password')}
          value={confirm}
          onChangeText={typed(setConfirm)}
          keyboardAction="next"
          onSubmitted={() => emailRef.current?.focus()}
          autofillPurpose="newPassword"
        />
        <LabeledField
          ref={emailRef}
          testID="reg-email"
          label="Email"
          note={tr(
            '(không bắt buộc, dùng để đăng nhập sau khi xác thực)',
            '(optional, used to sign in after verification)',
          )}
          hint={tr('ban@email.com', 'you@email.com')}
          keyboardType="email-address"
          value={email}
          onChangeText={typed(setEmail)}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
        />
      </View>
      <ConsentRow
        testID="reg-consent"
        label={tr('Đồng ý điều khoản', 'Accept terms')}
        checked={acceptTerms}
        onTap={toggle(acceptTerms, setAcceptTerms)}
        spans={[
          tr('Tôi đồng ý với ', 'I agree to the '),
          { link: tr('Điều khoản sử dụng', 'Terms of Use'), url: config.termsUrl },
          tr(' và ', ' and '),
          {
            link: tr('Chính sách xử lý dữ liệu cá nhân', 'Personal Data Processing Policy'),
            url: config.privacyUrl,
          },
          '.',
        ]}
      />
      <ConsentRow
        testID="reg-rules"
        label={tr('Đồng ý Quy tắc cộng đồng', 'Accept Community Guidelines')}
        checked={acceptRules}
        onTap={toggle(acceptRules, setAcceptRules)}
        spans={[
          tr('Tôi đồng ý ', 'I agree to the '),
          { link: tr('Quy tắc cộng đồng', 'Community Guidelines'), url: config.rulesUrl },
          tr(
            ': không quấy rối, thù ghét, nội dung tình dục, lừa đảo. Vi phạm sẽ bị gỡ khỏi cộng đồng.',
            ': no harassment, hate, sexual content or scams. Violators will be removed from the community.',
          ),
        ]}
      />
      {error !== null ? (
        <Text testID="reg-error" accessibilityRole="alert" style={st.error}>
          {error}
        </Text>
      ) : null}
      <FlexSpacer />
      <AppButton testID="reg-submit" label={tr('Tiếp tục', 'Continue')} onPressed={submit} />
      <FooterLink
        testID="reg-login"
        text={tr('Đã có tài khoản?', 'Already have an account?')}
        linkText={tr('Đăng nhập', 'Sign in')}
        onTap={() => replace(routes.login.to())}
      />
    </AuthScaffold>
  );
}
