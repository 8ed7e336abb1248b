/**
 * The first screen, at "/": it shows while the session gets ready, then leaves exactly once, for
 * "/home" with a token, "/login" when a sign-out left a notice, else "/welcome". It stays at
 * least 800 ms. With a token but no own record it offers "Try again" and "Sign out".
 *
 * The brand art comes later; this is the leave rule and the error block.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import { appNameOf } from '@/core/brand';
import { PlaceholderButton } from '@/core/router/placeholder_screen';
import { go } from '@/core/router/navigation';
import { scaleTextStyle, useTextScale } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { tr } from '@/l10n/app_localizations';

export const kSplashMinimumMs = 800;

export function SplashScreen() {
  const { session } = useServices();
  const brand = useBrand();
  const scale = useTextScale();
  const t = brand.t;
  const state = useSession((s) => s);

  const [minimumOver, setMinimumOver] = useState(false);
  const minimumOverRef = useRef(false);
  const leftRef = useRef(false);
  const mountedRef = useRef(true);

  const maybeLeave = useCallback(() => {
    if (!mountedRef.current || leftRef.current || !minimumOverRef.current) return;
    const s = session.state;
    if (!s.ready) return;
    // Token but no record: stay and show the error block (this view re-renders on the session).
    if (s.token !== null && s.me === null) return;
    leftRef.current = true;
    go(s.token !== null ? '/home' : s.notice !== null ? '/login' : '/welcome');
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
  const onPrimary = (size: number, weight = 400) =>
    scaleTextStyle(brand.body(size, { color: t.onPrimary, weight }), scale);

  return (
    <View
      testID="screen-splash"
      style={{
        flex: 1,
        backgroundColor: t.primary,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <Text style={scaleTextStyle(brand.display(44, { color: t.onPrimary, height: 1.0 }), scale)}>
        {appNameOf(t)}
      </Text>
      {showError ? (
        <View
          testID="splash-error"
          style={{ marginTop: 32, gap: 12, alignItems: 'center', alignSelf: 'stretch' }}
        >
          <Text style={[onPrimary(15), { textAlign: 'center' }]}>
            {state.loadError ?? tr('Không tải được dữ liệu', "Couldn't load data")}
          </Text>
          <PlaceholderButton
            testID="splash-retry"
            tone="light"
            label={tr('Thử lại', 'Try again')}
            onPress={retry}
          />
          <PlaceholderButton
            testID="splash-sign-out"
            tone="onPrimary"
            label={tr('Đăng xuất', 'Sign out')}
            onPress={signOut}
          />
        </View>
      ) : null}
      <View style={{ position: 'absolute', bottom: 24, minWidth: 160 }}>
        <PlaceholderButton
          testID="splash-skip"
          tone="onPrimary"
          label={tr('Bỏ qua', 'Skip')}
          onPress={skip}
        />
      </View>
    </View>
  );
}
