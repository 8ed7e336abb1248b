/**
 * The small views the sign-in and onboarding screens are built from: the page frame
 * `AuthScaffold` (with its `FlexSpacer`), the heading `AuthHeading`, the three-step bar
 * `StepProgress`, the identifier input `IdentifierField`, the password input `PasswordField`, the
 * strength meter `PasswordStrengthHint`, the "or" divider `OrDivider`, the footer line with a
 * link `FooterLink` and the Zalo hint `ZaloHint`. Only `PasswordField` keeps state (its show/hide
 * switch).
 */
import { Children, isValidElement, type ReactNode, type Ref, useEffect, useState } from 'react';
import { type ReturnKeyTypeOptions, ScrollView, Text, type TextInput, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrand } from '@/core/theme/brand_context';
import { type Color, withAlpha } from '@/core/theme/brand_tokens';
import { AppTextInput, LabeledField } from '@/core/widgets/app_input';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { passwordStrengthLabel } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

/** The Zalo messaging service's own blue. */
export const kZaloBlue: Color = '#0068FF';

/** A colour that eases to each new value over `durationMs`; at once with reduced motion. */
export function useAnimatedColor(color: Color, durationMs: number) {
  const { reduceMotion } = useBrand();
  const current = useSharedValue(color);
  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(current);
      current.value = color;
    } else {
      current.value = withTiming(color, { duration: durationMs });
    }
  }, [color, durationMs, reduceMotion, current]);
  return current;
}

function ColorBar({
  color,
  height,
  durationMs,
  testID,
}: {
  color: Color;
  height: number;
  durationMs: number;
  testID?: string;
}) {
  const value = useAnimatedColor(color, durationMs);
  const style = useAnimatedStyle(() => ({ backgroundColor: value.value }));
  return <Animated.View testID={testID} style={[{ flex: 1, height, borderRadius: height / 2 }, style]} />;
}

// ---------------------------------------------------------------------------------------------
// AuthScaffold

/** The flexible space of an `AuthScaffold`: pushes what follows it to the bottom edge. */
export function FlexSpacer() {
  return <View testID="auth-spacer" style={{ flexGrow: 1 }} />;
}

/** A child of an `AuthScaffold` that takes the height left over (the code pad). */
export function AuthFill({ children }: { children?: ReactNode }) {
  return <View style={{ flexGrow: 1 }}>{children}</View>;
}

export interface AuthPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

const kAuthPadding: Required<AuthPadding> = { top: 8, right: 18, bottom: 24, left: 18 };

function isSpacer(node: ReactNode): boolean {
  return isValidElement(node) && node.type === FlexSpacer;
}

function grows(node: ReactNode): boolean {
  return isValidElement(node) && (node.type === FlexSpacer || node.type === AuthFill);
}

/**
 * The page frame: on `background`, inside the safe area, one scrolling column at least as tall
 * as the visible area (so a `FlexSpacer` pushes the main button to the bottom). `gap` goes
 * between two children, never next to a spacer. Dragging the content hides the keyboard.
 */
export function AuthScaffold({
  children,
  gap = 18,
  padding,
  testID,
}: {
  children?: ReactNode;
  gap?: number;
  padding?: AuthPadding;
  testID?: string;
}) {
  const { t } = useBrand();
  // From the context, not the device: a demo strip above the page takes the top inset itself.
  const insets = useSafeAreaInsets();
  const pad = { ...kAuthPadding, ...padding };
  // Conditional children (`cond ? <X/> : null`) are not children at all: no gap for them.
  const items = Children.toArray(children).filter(
    (c) => c !== null && c !== undefined && typeof c !== 'boolean',
  );
  return (
    <View
      testID={testID}
      style={{
        flex: 1,
        backgroundColor: t.background,
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <ScrollView
        style={{ flex: 1 }}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          flexGrow: 1,
          paddingTop: pad.top,
          paddingRight: pad.right,
          paddingBottom: pad.bottom,
          paddingLeft: pad.left,
        }}
      >
        {items.map((child, i) => {
          const gapBefore = i > 0 && !isSpacer(child) && !isSpacer(items[i - 1]);
          // A page taller than the window squeezes its spacer away; it still keeps one gap, so
          // the main button never touches the text above it.
          const style = [
            gapBefore ? { marginTop: gap } : null,
            grows(child) ? { flexGrow: 1 } : null,
            isSpacer(child) ? { minHeight: gap } : null,
          ];
          return (
            <View key={`g${i}`} style={style}>
              {child}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// AuthHeading

export function AuthHeading({
  title,
  subtitle,
  size = 36,
}: {
  title: string;
  subtitle: string;
  size?: number;
}) {
  const { t, display, body } = useBrand();
  return (
    <Enter testID="auth-heading">
      <Text accessibilityRole="header" style={display(size, { ls: -0.01, height: 1.15, color: t.ink })}>
        {title}
      </Text>
      <View style={{ height: 8 }} />
      <Text style={body(16, { color: t.muted, height: 1.5 })}>{subtitle}</Text>
    </Enter>
  );
}

// ---------------------------------------------------------------------------------------------
// StepProgress

/** Three bars; the bar count and the spoken total are always 3, whatever `total` says. */
export function StepProgress({ step, total = 3 }: { step: number; total?: number }) {
  const { t, body } = useBrand();
  return (
    <View
      testID="step-progress"
      accessible
      accessibilityLabel={tr(`Bước ${step} trên 3`, `Step ${step} of 3`)}
      style={{ flexDirection: 'row', alignItems: 'center', flex: 1 }}
    >
      <View style={{ flex: 1, flexDirection: 'row', gap: 6 }}>
        {[1, 2, 3].map((i) => (
          <ColorBar
            key={i}
            testID={`step-bar-${i}`}
            color={i <= step ? t.primary : t.line}
            height={6}
            durationMs={300}
          />
        ))}
      </View>
      <View style={{ width: 14 }} />
      <Text style={body(12, { weight: 700, color: t.muted })}>{`${step}/${total}`}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// PasswordField

/** "password" for a sign-in, "newPassword" for a password being chosen. */
export type AutofillPurpose = 'password' | 'newPassword';

export interface PasswordFieldProps {
  label: string;
  /** The placeholder; "At least 8 characters" when absent. */
  hint?: string | null;
  value: string;
  onChangeText?: (text: string) => void;
  /** Run by the keyboard's action key. */
  onSubmitted?: (text: string) => void;
  keyboardAction?: ReturnKeyTypeOptions;
  autofillPurpose: AutofillPurpose;
  testID?: string;
  ref?: Ref<TextInput>;
}

/** A one-line password input with a show/hide toggle; it never shows an error itself. */
export function PasswordField({
  label,
  hint,
  value,
  onChangeText,
  onSubmitted,
  keyboardAction,
  autofillPurpose,
  testID,
  ref,
}: PasswordFieldProps) {
  const { t, body } = useBrand();
  const [revealed, setRevealed] = useState(false);
  const isNew = autofillPurpose === 'newPassword';
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <Text style={body(13, { weight: 600, color: t.ink })}>{label}</Text>
      <View style={{ height: 8 }} />
      <View style={{ justifyContent: 'center' }}>
        <AppTextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          hint={hint ?? tr('Tối thiểu 8 ký tự', 'At least 8 characters')}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!revealed}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          keyboardType="default"
          autoComplete={isNew ? 'new-password' : 'current-password'}
          textContentType={isNew ? 'newPassword' : 'password'}
          importantForAutofill="yes"
          returnKeyType={keyboardAction}
          onSubmitEditing={onSubmitted ? (e) => onSubmitted(e.nativeEvent.text ?? value) : undefined}
          style={{ paddingRight: 52 }}
        />
        <View style={{ position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' }}>
          <Pressable
            testID={testID ? `${testID}-toggle` : undefined}
            label={revealed ? tr('Ẩn mật khẩu', 'Hide password') : tr('Hiện mật khẩu', 'Show password')}
            onTap={() => setRevealed((r) => !r)}
            style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon name={revealed ? 'eyeOff' : 'eye'} size={22} color={t.muted} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// IdentifierField

/**
 * The account's phone number or e-mail address, as sign-in and the forgotten password ask for
 * it: the e-mail keyboard, no automatic capitals, and blanks typed at the very start dropped.
 * `onChangeText` receives the text without them.
 */
export function IdentifierField({
  testID,
  value,
  onChangeText,
  returnKeyType,
  onSubmitEditing,
}: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
}) {
  return (
    <LabeledField
      testID={testID}
      label={tr('Số điện thoại hoặc email', 'Phone number or email')}
      hint={tr('0912 345 678 hoặc ten@email.com', '0912 345 678 or name@email.com')}
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/^\s+/, ''))}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="username"
      textContentType="username"
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// PasswordStrengthHint

/**
 * Three bars and the label of the score. Given the password too, a long enough password that
 * scores 0 reads "Weak" rather than "Too short".
 */
export function PasswordStrengthHint({ score, password }: { score: number; password?: string }) {
  const { t, body } = useBrand();
  const s = Number.isFinite(score) ? Math.min(3, Math.max(0, Math.trunc(score))) : 0;
  const color = [t.danger, t.accentDeep, t.accent, t.primary][s];
  return (
    <View testID="pw-strength-hint" style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ flex: 3, flexDirection: 'row', gap: 4 }}>
        {[0, 1, 2].map((i) => (
          <ColorBar
            key={i}
            testID={`pw-bar-${i}`}
            color={i < s ? color : t.line}
            height={4}
            durationMs={250}
          />
        ))}
      </View>
      <View style={{ width: 10 }} />
      <View style={{ flex: 3 }}>
        <Text
          testID="pw-strength"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={body(12, { weight: 600, color })}
        >
          {passwordStrengthLabel(s, password)}
        </Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// OrDivider, FooterLink, ZaloHint

export function OrDivider({ label }: { label: string }) {
  const { t, body } = useBrand();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ flex: 1, height: 1, backgroundColor: t.line }} />
      <Text style={[body(13, { color: t.muted }), { marginHorizontal: 12 }]}>{label}</Text>
      <View style={{ flex: 1, height: 1, backgroundColor: t.line }} />
    </View>
  );
}

export function FooterLink({
  text,
  linkText,
  onTap,
  testID,
}: {
  text: string;
  linkText: string;
  onTap: () => void;
  testID?: string;
}) {
  const { t, body } = useBrand();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
      <Text style={body(14, { color: t.muted })}>{`${text} `}</Text>
      <Pressable
        testID={testID}
        label={linkText}
        scale={0.96}
        onTap={onTap}
        style={{ paddingHorizontal: 4, paddingVertical: 12 }}
      >
        <Text style={body(14, { weight: 700, color: t.primary })}>{linkText}</Text>
      </Pressable>
    </View>
  );
}

/** Where a code sent through Zalo arrives. */
export function ZaloHint() {
  const { body } = useBrand();
  return (
    <View
      testID="zalo-hint"
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderRadius: 999,
        backgroundColor: withAlpha(kZaloBlue, 0.1),
      }}
    >
      <Icon name="chat" size={16} color={kZaloBlue} />
      <View style={{ width: 8 }} />
      <Text style={body(13, { weight: 700, color: kZaloBlue })}>
        {tr('Mở Zalo → tin nhắn từ Havlo', 'Open Zalo → message from Havlo')}
      </Text>
    </View>
  );
}
