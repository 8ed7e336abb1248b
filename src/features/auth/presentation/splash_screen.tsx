/**
 * The first screen, at "/": the brand while the session gets ready, then it leaves exactly
 * once, for "/home" with a token (or the page a signed-in start was asked to open), "/login"
 * when a sign-out left a notice, else "/welcome". It stays at least 800 ms ("Skip" ends that
 * wait, not the wait for the session). With a token but no own record it offers "Try again"
 * and "Sign out" instead of leaving.
 *
 * The route at "/" (`SplashPage`) draws the splash on the curtain over the root stack, not as
 * its own page: the splash sends the stack on to the page it leaves for as soon as the session
 * knows it and the page's code is there, so that page is built and drawn behind the splash
 * while the 800 ms run, and shows, whole, the moment the splash goes.
 *
 * The redirect keeps the user on "/" while the session is not ready and never moves them off it:
 * leaving is this screen's decision; the redirect may then correct the target.
 */
import { Image } from 'expo-image';
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

import { firstPageShown } from '@/core/after_first_page';
import { lowerCurtain, raiseCurtain } from '@/core/curtain';
import { useServices, useSession } from '@/core/app_services';
import { appNameOf } from '@/core/brand';
import { go, peekHeldLocation, takeHeldLocation } from '@/core/router/navigation';
import { prefetchRoute, whenRouteLoaded } from '@/core/router/route_prefetch';
import { type AppHref, routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { withAlpha } from '@/core/theme/brand_tokens';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { Enter, Pop, Pressable } from '@/core/widgets/motion';
import { kNoPageInsets, Page } from '@/core/widgets/page';
import { TowerIllustration, TowerPalette } from '@/core/widgets/tower_illustration';
import { tr } from '@/l10n/app_localizations';

export const kSplashMinimumMs = 800;

/** The path the splash leaves for once the session is ready, or null to stay (error block). */
export function splashTarget(s: {
  ready: boolean;
  token: string | null;
  me: unknown;
  notice: string | null;
}): AppHref | null {
  if (!s.ready) return null;
  if (s.token !== null && s.me === null) return null;
  return s.token !== null ? routes.home.to() : s.notice !== null ? routes.login.to() : routes.welcome.to();
}

// Whether the stack is at "/" (its page focused). The splash lowers its curtain only once the
// stack has left, so the page it left for is what shows; and should the stack come back to
// "/", the curtain goes up again: "/" is never left bare.
let stackAtSplash = false;
const stackMoves = new Set<() => void>();

function setStackAtSplash(at: boolean): void {
  if (stackAtSplash === at) return;
  stackAtSplash = at;
  for (const listener of [...stackMoves]) listener();
}

/**
 * The route at "/": raises the curtain with the splash on it as it mounts (drawn in the same
 * frame), and again when the stack comes back to it; it shows the brand colour itself beneath.
 */
export function SplashPage() {
  const { t } = useBrand();
  const navigation = useNavigation();
  useLayoutEffect(() => {
    raiseCurtain(SplashScreen);
    setStackAtSplash(true);
    const focus = navigation.addListener('focus', () => {
      raiseCurtain(SplashScreen);
      setStackAtSplash(true);
    });
    const blur = navigation.addListener('blur', () => setStackAtSplash(false));
    return () => {
      focus();
      blur();
      setStackAtSplash(false);
    };
  }, [navigation]);
  return <View testID="splash-page" style={{ flex: 1, backgroundColor: t.primary }} />;
}

export function SplashScreen() {
  const { session } = useServices();
  const state = useSession((s) => s);

  const [minimumOver, setMinimumOver] = useState(false);
  const minimumOverRef = useRef(false);
  // Decided where to go (once); then gone there, behind the curtain.
  const leftRef = useRef(false);
  const goneRef = useRef(false);
  const mountedRef = useRef(true);

  // The splash goes once the minimum is over and the stack is on the page it left for.
  const maybeLift = useCallback(() => {
    if (!mountedRef.current || !goneRef.current || !minimumOverRef.current || stackAtSplash) return;
    lowerCurtain();
    firstPageShown();
  }, []);

  // The stack goes on behind the splash only once the splash's first frame is drawn: the next
  // page's render would otherwise hold that frame up.
  const drawnRef = useRef(false);

  const maybeLeave = useCallback(() => {
    if (!mountedRef.current || leftRef.current) return;
    if (!drawnRef.current && !minimumOverRef.current) return;
    const target = splashTarget(session.state);
    // Not ready: wait for the next change. Token without a record: stay; the error block shows
    // (this view re-renders on every session change).
    if (target === null) return;
    leftRef.current = true;
    // A signed-in start at a deep path (a link that opened the app, such as the gateway's
    // return, or a browser reload) goes on to it; the redirect still corrects it where the
    // session requires.
    const held = takeHeldLocation();
    const to = target === routes.home.to() && held !== null ? held : target;
    // Once the page's code is there (a chunk of its own on the web build): the page then draws
    // behind the splash in one go.
    const loading = whenRouteLoaded(to);
    const leave = () => {
      go(to);
      goneRef.current = true;
      maybeLift();
    };
    if (loading === null) leave();
    else
      void loading.then(() => {
        if (mountedRef.current) leave();
      });
  }, [session, maybeLift]);

  // The page it will leave for starts loading as soon as the session knows which it is.
  const loadAhead = useCallback(() => {
    const target = splashTarget(session.state);
    if (target === null) return;
    const held = peekHeldLocation();
    void prefetchRoute(target === routes.home.to() && held !== null ? held : target);
  }, [session]);

  const skip = useCallback(() => {
    minimumOverRef.current = true;
    setMinimumOver(true);
    maybeLeave();
    maybeLift();
  }, [maybeLeave, maybeLift]);

  // The minimum counts from the splash's first frame (its frame callback runs as it is drawn).
  // Once that frame is on screen the stack may go on behind it.
  useLayoutEffect(() => {
    let alive = true;
    let minimum: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      minimum = setTimeout(skip, kSplashMinimumMs);
      setTimeout(() => {
        if (!alive) return;
        drawnRef.current = true;
        maybeLeave();
      }, 0);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(minimum);
    };
  }, [skip, maybeLeave]);

  // Lifts once the stack has left "/"; should it come back there after the splash had sent it
  // on, the splash leaves again.
  useEffect(() => {
    const moved = () => {
      if (stackAtSplash && goneRef.current) {
        leftRef.current = false;
        goneRef.current = false;
        maybeLeave();
      } else maybeLift();
    };
    stackMoves.add(moved);
    return () => {
      stackMoves.delete(moved);
    };
  }, [maybeLeave, maybeLift]);

  useEffect(() => {
    mountedRef.current = true;
    loadAhead();
    const unsubscribe = session.store.subscribe(() => {
      loadAhead();
      maybeLeave();
    });
    // The session may have got ready before this ran.
    maybeLeave();
    return () => {
      mountedRef.current = false;
      unsubscribe();
    };
  }, [session, maybeLeave, loadAhead]);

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

const kTrackWidth = 120;
const kTrackHeight = 4;

const useStyles = themedStyles(({ t, body, display }) => {
  const on = t.onPrimary;
  return {
    pill: {
      height: size.buttonCompact,
      minWidth: 160,
      paddingHorizontal: space.xxl,
      borderRadius: size.buttonCompact / 2,
      alignItems: 'center',
      justifyContent: 'center',
      borderColor: withAlpha(on, 0.6),
    },
    // The outlined pill sits over the tower's lines: a veil of the page colour keeps it legible.
    pillFilled: { backgroundColor: on, borderWidth: 0 },
    pillOutlined: { backgroundColor: withAlpha(t.primary, 0.92), borderWidth: stroke.regular },
    pillTextFilled: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
    pillTextOutlined: body(typeSize.bodyLarge, { weight: 700, color: on }),
    track: {
      width: kTrackWidth,
      height: kTrackHeight,
      borderRadius: kTrackHeight / 2,
      overflow: 'hidden',
      backgroundColor: withAlpha('#FFFFFF', 0.25),
    },
    bar: {
      width: kTrackWidth,
      height: kTrackHeight,
      borderRadius: kTrackHeight / 2,
      backgroundColor: on,
      transformOrigin: 'left',
    },
    page: { overflow: 'hidden' },
    towerAt: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
    column: { flex: 1, alignItems: 'center', paddingHorizontal: space.xxl },
    wordmarkAt: { marginTop: space.roomy },
    wordmark: {
      ...display(typeSize.splash, { color: on, height: 1.0, ls: t.wordmarkLetterSpacing }),
      textAlign: 'center',
    },
    taglineAt: { marginTop: space.tight },
    tagline: {
      ...body(typeSize.bodyLarge, { color: withAlpha(on, 0.85), height: 1.4 }),
      textAlign: 'center',
    },
    progressAt: { marginTop: space.roomy },
    versionAt: { marginTop: space.snug },
    version: { ...body(typeSize.eyebrow, { color: withAlpha(on, 0.75) }), textAlign: 'center' },
    error: { marginTop: space.xxxl, gap: space.md, alignItems: 'center', alignSelf: 'stretch' },
    errorText: { ...body(typeSize.bodyLarge, { color: on, height: 1.4 }), textAlign: 'center' },
    signOut: { padding: space.md },
    signOutText: body(typeSize.bodyLarge, { weight: 700, color: on }),
    skipAt: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  };
});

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
  const s = useStyles();
  return (
    <Pressable
      testID={testID}
      label={label}
      onTap={onTap}
      style={[s.pill, filled ? s.pillFilled : s.pillOutlined]}
    >
      <Text style={filled ? s.pillTextFilled : s.pillTextOutlined}>{label}</Text>
    </Pressable>
  );
}

const kBarCurve = Easing.bezier(0.6, 0, 0.2, 1);

/** The 120 × 4 track whose bar grows to full width over 2.2 s; full at once with reduced motion. */
function SplashProgress() {
  const { reduceMotion } = useBrand();
  const s = useStyles();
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
    <View testID="splash-progress" style={s.track}>
      <Animated.View style={[s.bar, bar]} />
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
  const { t } = useBrand();
  const s = useStyles();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Edge to edge on the brand colour; the column keeps clear of the system bars itself.
  return (
    <Page
      testID="screen-splash"
      bleed="all"
      background={t.primary}
      scroll={false}
      insets={kNoPageInsets}
      contentStyle={s.page}
    >
      {t.splashUrl ? (
        <Image
          testID="brand-splash"
          source={{ uri: t.splashUrl }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View pointerEvents="none" style={s.towerAt}>
        <TowerIllustration testID="splash-tower" palette={TowerPalette.splash(t)} width={240} delayMs={200} />
      </View>
      <View style={s.column}>
        <View style={{ height: insets.top + height * 0.14 }} />
        <Pop duration={550}>
          <BrandLoader size={104} inverse />
        </Pop>
        <Enter delay={650} style={s.wordmarkAt}>
          <Text accessibilityRole="header" style={s.wordmark}>
            {/* The wordmark as the brand writes it ("havlo"); titles and sentences capitalise it. */}
            {t.appName.trim() !== '' ? t.appName : appNameOf(t)}
          </Text>
        </Enter>
        {t.tagline !== '' ? (
          <Enter delay={850} style={s.taglineAt}>
            <Text style={s.tagline}>{tr(t.tagline, t.taglineEn)}</Text>
          </Enter>
        ) : null}
        <Enter delay={1000} style={s.progressAt}>
          <SplashProgress />
        </Enter>
        {t.versionLine !== '' ? (
          <Enter delay={1200} style={s.versionAt}>
            <Text style={s.version}>{tr(t.versionLine, t.versionLineEn)}</Text>
          </Enter>
        ) : null}
        {error !== null ? (
          <View testID="splash-error" style={s.error}>
            <Text style={s.errorText}>{error}</Text>
            <SplashButton testID="splash-retry" filled label={tr('Thử lại', 'Try again')} onTap={onRetry} />
            <Pressable
              testID="splash-sign-out"
              label={tr('Đăng xuất', 'Sign out')}
              onTap={onSignOut}
              style={s.signOut}
            >
              <Text style={s.signOutText}>{tr('Đăng xuất', 'Sign out')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={[s.skipAt, { bottom: space.xxl + insets.bottom }]}>
        <SplashButton testID="splash-skip" filled={false} label={tr('Bỏ qua', 'Skip')} onTap={onSkip} />
      </View>
    </Page>
  );
}
