/**
 * The six-digit code entry: six boxes and an on-screen keypad (no system keyboard). The pad
 * collects digits, hands the complete code to its owner 250 ms after the sixth digit, and shows a
 * wrong code by turning the boxes red, shaking them and clearing them. The owner decides what a
 * code means and lays the two views out; it fills a whole code in through the pad's handle.
 */
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useOptionalServices } from '@/core/app_services';
import { kNoHaptics } from '@/core/haptics';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import type { Color } from '@/core/theme/brand_tokens';
import { Icon } from '@/core/widgets/icons';
import { Pop, Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

import { useAnimatedColor } from './auth_widgets/color_bar';

export const kOtpLength = 6;
/** The pause between the sixth digit and the submission, so the last box is seen filled. */
export const kOtpSubmitDelayMs = 250;

/**
 * The owner's verdict on a code: true keeps the digits (usually while it navigates away), false
 * marks the code wrong (red, shake, cleared), null clears the digits.
 */
export type OtpVerdict = boolean | null | undefined;

/** What the owner reaches through the pad's ref. */
export interface OtpPadState {
  /** Puts a whole code in (non-digits dropped) and submits it, when exactly six digits remain. */
  fill(text: string): void;
}

// ---------------------------------------------------------------------------------------------
// Boxes

const kBoxHeight = 60;
const kKeyHeight = 58;

const useStyles = themedStyles(({ t, display }) => ({
  box: {
    flex: 1,
    height: kBoxHeight,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.bold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: display(typeSize.hero, { weight: 700, color: t.ink }),
  row: { flexDirection: 'row', gap: space.sm },
  column: { gap: space.sm },
  blank: { flex: 1, height: kKeyHeight },
  key: {
    flex: 1,
    height: kKeyHeight,
    borderRadius: t.radiusSmall,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digitKey: { backgroundColor: t.surface },
  deleteKey: { backgroundColor: 'transparent' },
  keyText: display(typeSize.section, { weight: 600, color: t.ink }),
}));

function OtpBox({ index, digit, color }: { index: number; digit: string | undefined; color: Color }) {
  const s = useStyles();
  const border = useAnimatedColor(color, 200);
  const borderStyle = useAnimatedStyle(() => ({ borderColor: border.value }));
  return (
    <Animated.View testID={`otp-box-${index}`} style={[s.box, borderStyle]}>
      {digit !== undefined ? (
        // Keyed by position and digit, so every newly typed digit pops.
        <Pop key={`${index}-${digit}`}>
          <Text testID={`otp-digit-${index}`} style={s.digit}>
            {digit}
          </Text>
        </Pop>
      ) : null}
    </Animated.View>
  );
}

/** The six boxes of a code being typed. */
export function OtpBoxes({ digits, error }: { digits: string; error: boolean }) {
  const { t } = useBrand();
  const s = useStyles();
  const n = Math.min(digits.length, kOtpLength);
  const colorOf = (i: number): Color => {
    if (error) return t.danger;
    if (i === n) return t.primary;
    if (i > n) return t.line;
    return t.ink;
  };
  return (
    <View
      testID="otp-boxes"
      accessible
      accessibilityLabel={tr(
        'Mã xác thực, đã nhập {n} trên {kOtpLength} số',
        'Verification code, {n} of {kOtpLength} digits entered',
        { n, kOtpLength },
      )}
      style={s.row}
    >
      {Array.from({ length: kOtpLength }, (_, i) => (
        <OtpBox key={i} index={i} digit={i < n ? digits[i] : undefined} color={colorOf(i)} />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Keypad

const kKeyRows: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'del'],
];

/** The numeric keypad; while `enabled` is false no key reacts. */
export function OtpKeypad({
  onDigit,
  onDelete,
  enabled,
}: {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  enabled: boolean;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const haptics = useOptionalServices()?.haptics ?? kNoHaptics;

  const keyOf = (key: string) => {
    if (key === '') return <View key="blank" style={s.blank} />;
    const isDelete = key === 'del';
    const tap = () => {
      haptics.selection();
      if (isDelete) onDelete();
      else onDigit(key);
    };
    return (
      <Pressable
        key={key}
        testID={`otp-key-${key}`}
        label={isDelete ? tr('Xóa', 'Delete') : key}
        onTap={enabled ? tap : null}
        style={[s.key, isDelete ? s.deleteKey : s.digitKey]}
      >
        {isDelete ? (
          <Icon name="backspace" size={24} color={t.ink} />
        ) : (
          <Text allowFontScaling={false} style={s.keyText}>
            {key}
          </Text>
        )}
      </Pressable>
    );
  };

  return (
    <View testID="otp-keypad" style={s.column}>
      {kKeyRows.map((row, r) => (
        <View key={r} style={s.row}>
          {row.map(keyOf)}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Shake

const kShakeMs = 400;

/** Shakes its child sideways for 400 ms each time `count` grows past 0; still with reduced motion. */
function Shake({ count, children }: { count: number; children: ReactNode }) {
  const { reduceMotion } = useBrand();
  const dx = useSharedValue(0);
  useEffect(() => {
    if (count < 1 || reduceMotion) return;
    const step = kShakeMs / 8;
    const ease = { duration: step, easing: Easing.inOut(Easing.quad) };
    cancelAnimation(dx);
    dx.value = 0;
    dx.value = withSequence(
      withTiming(-10, ease),
      withTiming(10, { ...ease, duration: step * 2 }),
      withTiming(-8, { ...ease, duration: step * 2 }),
      withTiming(6, { ...ease, duration: step * 2 }),
      withTiming(0, ease),
    );
  }, [count, reduceMotion, dx]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: dx.value }] }));
  return (
    <Animated.View testID="otp-shake" style={style}>
      {children}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// The pad

export interface OtpPadProps {
  /** Called with the six digits; its answer decides what the pad does next (see `OtpVerdict`). */
  onCompleted: (code: string) => Promise<OtpVerdict>;
  /** Lays the boxes and the keypad out. */
  builder: (boxes: ReactNode, keypad: ReactNode) => ReactNode;
  ref?: Ref<OtpPadState>;
}

export function OtpPad({ onCompleted, builder, ref }: OtpPadProps) {
  const haptics = useOptionalServices()?.haptics ?? kNoHaptics;
  const [digits, setDigits] = useState('');
  const [error, setError] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [shakeCount, setShakeCount] = useState(0);

  // The same values for the handlers: two taps in one frame must see each other's effect.
  const digitsRef = useRef('');
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCompletedRef = useRef(onCompleted);
  useEffect(() => {
    onCompletedRef.current = onCompleted;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const setDigitsBoth = (next: string) => {
    digitsRef.current = next;
    setDigits(next);
  };

  const setSubmittingBoth = (on: boolean) => {
    submittingRef.current = on;
    setSubmitting(on);
  };

  const submit = useCallback(
    (code: string) => {
      setSubmittingBoth(true);
      timer.current = setTimeout(async () => {
        timer.current = null;
        let verdict: OtpVerdict;
        try {
          verdict = await onCompletedRef.current(code);
        } catch (e) {
          if (mounted.current) setSubmittingBoth(false);
          // Not ours to handle: let it reach the app's error hooks.
          throw e;
        }
        if (!mounted.current) return;
        setSubmittingBoth(false);
        if (verdict === true) return;
        if (verdict === false) {
          haptics.heavy();
          setError(true);
          setShakeCount((c) => c + 1);
        }
        setDigitsBoth('');
      }, kOtpSubmitDelayMs);
    },
    [haptics],
  );

  const onDigit = (digit: string) => {
    if (submittingRef.current || digitsRef.current.length >= kOtpLength) return;
    const next = digitsRef.current + digit;
    setDigitsBoth(next);
    setError(false);
    if (next.length === kOtpLength) submit(next);
  };

  const onDelete = () => {
    if (submittingRef.current) return;
    if (digitsRef.current.length > 0) setDigitsBoth(digitsRef.current.slice(0, -1));
    setError(false);
  };

  useImperativeHandle(
    ref,
    () => ({
      fill(text: string) {
        const only = String(text).replace(/[^0-9]/g, '');
        if (only.length !== kOtpLength || submittingRef.current) return;
        setDigitsBoth(only);
        setError(false);
        submit(only);
      },
    }),
    [submit],
  );

  const boxes = (
    <Shake count={shakeCount}>
      <OtpBoxes digits={digits} error={error} />
    </Shake>
  );
  const keypad = <OtpKeypad onDigit={onDigit} onDelete={onDelete} enabled={!submitting} />;
  return <>{builder(boxes, keypad)}</>;
}
