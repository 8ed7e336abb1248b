/**
 * The first screen, at "/": the brand while the session gets ready, then it leaves exactly
 * once, for "/home" with a token (or the page a signed-in start was asked to open), "/login"
 * when a sign-out left a notice, else "/welcome". It stays at least 800 ms ("Skip" ends that
 * wait, not the wait for the session). With a token but no own record it offers "Try again"
 * and "Sign out" instead of leaving.
 *
 * The redirect keeps the user on "/" while the session is not ready and never moves them off it:
 * leaving is this screen's decision; the redirect may then correct the target.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { useServices, useSession } from '@/core/app_services';
import { appNameOf } from '@/core/brand';
import { go, takeHeldLocation } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { Enter, Pop, Pressable } from '@/core/widgets/motion';
import { TowerIllustration, TowerPalette } from '@/core/widgets/tower_illustration';
import { tr } from '@/l10n/app_localizations';

export const kSplashMinimumMs = 800;

/** The path the splash leaves for once the session is ready, or null to stay (error block). */
export function splashTarget(s: {
  ready: boolean;
  token: string | null;
  me: unknown;
  notice: string | null;
}): string | null {
  if (!s.ready) return null;
  if (s.token !== null && s.me === null) return null;
  return s.token !== null ? '/home' : s.notice !== null ? '/login' : '/welcome';
}

export function SplashScreen() {
  const { session } = useServices();
  const state = useSession((s) => s);

  const [minimumOver, setMinimumOver] = useState(false);
  const minimumOverRef = useRef(false);
  const leftRef = useRef(false);
  const mountedRef = useRef(true);

  const maybeLeave = useCallback(() => {
    if (!mountedRef.current || leftRef.current || !minimumOverRef.current) return;
    const target = splashTarget(session.state);
    // Not ready: wait for the next change. Token without a record: stay; the error block shows
    // (this view re-renders on every session change).
    if (target === null) return;
    leftRef.current = true;
    // A signed-in start at a deep path (a link that opened the app, such as the gateway's
    // return, or a browser reload) goes on to it; the redirect still corrects it where the
    // session requires.
    const held = takeHeldLocation();
    go(target === '/home' && held !== null ? held : target);
  }, [session]);

  const skip = useCallback(() => {
    minimumOverRef.current = true;
    setMinimumOver(true);
    maybeLeave();
  }, [maybeLeave]);

  useEffect(() => {
    mountedRef.current = true;
    const timer = setTimeout(skip, kSplashMinimumMs);
    const unsubscribe = session.store.subscribe(() => maybeLeave());
    return () => {
      mountedRef.current = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [session, skip, maybeLeave]);

  const retry = useCallback(async () => {
    try {
      await session.refreshMe();
    } catch {
      // the error block stays
    }
    maybeLeave();
  }, [session, maybeLeave]);

  const signOut = useCallback(async () => {
    try {
      await session.logout();
    } finally {
      maybeLeave();
    }
  }, [session, maybeLeave]);

  const showError = minimumOver && state.ready && state.token !== null && state.me === null;
  return (
    <SplashView
      error={showError ? (state.loadError ?? tr('Không tải được dữ liệu', "Couldn't load data")) : null}
      onRetry={() => void retry()}
      onSignOut={() => void signOut()}
      onSkip={skip}
    />
  );
}

/** A pill button drawn on the primary colour: filled white, or outlined. */
function SplashButton({
  testID,
  label,
  onTap,
  filled,
}: {
  testID: string;
  label: string;
  onTap: () => void;
  filled: boolean;
}) {
  const { t, body } = useBrand();
  return (
    <Pressable
      testID={testID}
      label={label}
      onTap={onTap}
      style={{
        height: 48,
        minWidth: 160,
        paddingHorizontal: 24,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
        // The outlined pill sits over the tower's lines: a veil of the page colour keeps it legible.
        backgroundColor: filled ? t.onPrimary : withAlpha(t.primary, 0.92),
        borderWidth: filled ? 0 : 1.5,
        borderColor: withAlpha(t.onPrimary, 0.6),
      }}
    >
      <Text style={body(15, { weight: 700, color: filled ? t.primary : t.onPrimary })}>{label}</Text>
    </Pressable>
  );
}

const kBarCurve = Easing.bezier(0.6, 0, 0.2, 1);

/** The 120 × 4 track whose bar grows to full width over 2.2 s; full at once with reduced motion. */
function SplashProgress() {
  const { t, reduceMotion } = useBrand();
  const grow = useSharedValue(reduceMotion ? 1 : 0);
  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(grow);
      grow.value = 1;
      return;
    }
    grow.value = withDelay(900, withTiming(1, { duration: 2200, easing: kBarCurve }));
  }, [reduceMotion, grow]);
  const bar = useAnimatedStyle(() => ({ transform: [{ scaleX: grow.value }] }));
  return (
    <View
      testID="splash-progress"
      style={{
        width: 120,
        height: 4,
        borderRadius: 2,
        overflow: 'hidden',
        backgroundColor: withAlpha('#FFFFFF', 0.25),
      }}
    >
      <Animated.View
        style={[
          { width: 120, height: 4, borderRadius: 2, backgroundColor: t.onPrimary, transformOrigin: 'left' },
          bar,
        ]}
      />
    </View>
  );
}

function SplashView({
  error,
  onRetry,
  onSignOut,
  onSkip,
}: {
  error: string | null;
  onRetry: () => void;
  onSignOut: () => void;
  onSkip: () => void;
}) {
  const { t, display, body } = useBrand();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const on = t.onPrimary;
  return (
    <View testID="screen-splash" style={[{ flex: 1, backgroundColor: t.primary, overflow: 'hidden' }]}>
      {t.splashUrl ? (
        <Image
          testID="brand-splash"
          source={{ uri: t.splashUrl }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' }}
      >
        <TowerIllustration testID="splash-tower" palette={TowerPalette.splash(t)} width={240} delayMs={200} />
      </View>
      <View style={{ flex: 1, alignItems: 'center', paddingHorizontal: 24 }}>
        <View style={{ height: insets.top + height * 0.14 }} />
        <Pop duration={550}>
          <BrandLoader size={104} inverse />
        </Pop>
        <Enter delay={650} style={{ marginTop: 28 }}>
          <Text
            accessibilityRole="header"
            style={[
              display(44, { color: on, height: 1.0, ls: t.wordmarkLetterSpacing }),
              { textAlign: 'center' },
            ]}
          >
            {/* The wordmark as the brand writes it ("havlo"); titles and sentences capitalise it. */}
            {t.appName.trim() !== '' ? t.appName : appNameOf(t)}
          </Text>
        </Enter>
        {t.tagline !== '' ? (
          <Enter delay={850} style={{ marginTop: 10 }}>
            <Text style={[body(15, { color: withAlpha(on, 0.85), height: 1.4 }), { textAlign: 'center' }]}>
              {t.tagline}
            </Text>
          </Enter>
        ) : null}
        <Enter delay={1000} style={{ marginTop: 28 }}>
          <SplashProgress />
        </Enter>
        {t.versionLine !== '' ? (
          <Enter delay={1200} style={{ marginTop: 14 }}>
            <Text style={[body(11, { color: withAlpha(on, 0.75) }), { textAlign: 'center' }]}>
              {t.versionLine}
            </Text>
          </Enter>
        ) : null}
        {error !== null ? (
          <View
            testID="splash-error"
            style={{ marginTop: 32, gap: 12, alignItems: 'center', alignSelf: 'stretch' }}
          >
            <Text style={[body(15, { color: on, height: 1.4 }), { textAlign: 'center' }]}>{error}</Text>
            <SplashButton testID="splash-retry" filled label={tr('Thử lại', 'Try again')} onTap={onRetry} />
            <Pressable
              testID="splash-sign-out"
              label={tr('Đăng xuất', 'Sign out')}
              onTap={onSignOut}
              style={{ padding: 12 }}
            >
              <Text style={body(15, { weight: 700, color: on })}>{tr('Đăng xuất', 'Sign out')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: 24 + insets.bottom, alignItems: 'center' }}
      >
        <SplashButton testID="splash-skip" filled={false} label={tr('Bỏ qua', 'Skip')} onTap={onSkip} />
      </View>
    </View>
  );
}
