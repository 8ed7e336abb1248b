/**
 * The in-app push banner: while the app is open, a notification that arrives on the realtime
 * channel slides down from the top over every page and the dock, like a system notification.
 * A tap opens what it points to; it hides after 4 s or when swiped up. One at a time: a new
 * banner replaces the one showing.
 *
 * `PushBanner` (push_banner.ts) holds the banner showing, one per app, built by the
 * composition root; `InAppBannerHost` draws it, mounted once above the root navigator.
 */
import { useEffect, useMemo } from 'react';
import { PanResponder, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

import type { PushBanner, ShownBanner } from './push_banner';

const kEnterMs = 380;
const kEnterFrom = -140;
const kEnterCurve = Easing.bezier(0.2, 0.8, 0.2, 1.0);

/** Draws the banner of `banner` above everything; mount once, above the root navigator. */
export function InAppBannerHost({ banner }: { banner: PushBanner }) {
  const shown = useStore(banner.store);
  if (shown === null) return null;
  return <PushBannerView key={shown.key} banner={banner} shown={shown} />;
}

function PushBannerView({ banner, shown }: { banner: PushBanner; shown: ShownBanner }) {
  const brand = useBrand();
  const t = brand.t;
  const insets = useSafeAreaInsets();
  const offset = useSharedValue(brand.reduceMotion ? 0 : kEnterFrom);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  useEffect(() => {
    if (!brand.reduceMotion) offset.set(withTiming(0, { duration: kEnterMs, easing: kEnterCurve }));
    // Only on the banner's first frame: a later change of the setting does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A drag that ends moving upward hides the banner; downward or still does nothing.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.vy < 0) banner.hide();
        },
        onPanResponderTerminate: (_e, g) => {
          if (g.vy < 0) banner.hide();
        },
      }),
    [banner],
  );

  return (
    <View
      pointerEvents="box-none"
      style={{
        position: 'absolute',
        top: insets.top + 6,
        left: 10 + insets.left,
        right: 10 + insets.right,
        zIndex: 1000,
        elevation: 1000,
      }}
    >
      <Animated.View style={slide} {...swipe.panHandlers}>
        <Pressable
          testID="push-banner"
          onTap={shown.tap}
          scale={0.98}
          label={shown.body === '' ? shown.title : `${shown.title}. ${shown.body}`}
          style={{
            flexDirection: 'row',
            alignItems: 'flex-start',
            backgroundColor: withAlpha(t.surface, 0.97),
            borderRadius: 22,
            paddingLeft: 12,
            paddingTop: 10,
            paddingRight: 14,
            paddingBottom: 12,
            boxShadow: [
              { offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: 'rgba(0,0,0,0.2)' },
            ],
          }}
        >
          <View
            style={{
              width: 38,
              height: 38,
              borderRadius: 9,
              backgroundColor: t.primary,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text allowFontScaling={false} style={brand.display(18, { color: t.onPrimary })}>
              {t.logoLetter}
            </Text>
          </View>
          <View style={{ flex: 1, marginLeft: 10 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text style={[brand.body(11, { weight: 700, color: t.muted, ls: 0.06 }), { flex: 1 }]}>
                HAVLO
              </Text>
              <Text style={brand.body(11, { color: t.muted })}>{tr('bây giờ', 'now')}</Text>
            </View>
            <Text
              testID="push-banner-title"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[brand.body(14, { weight: 700, color: t.ink }), { marginTop: 2 }]}
            >
              {shown.title}
            </Text>
            {shown.body !== '' ? (
              <Text
                testID="push-banner-body"
                numberOfLines={2}
                ellipsizeMode="tail"
                style={brand.body(13, { color: t.ink, height: 1.35 })}
              >
                {shown.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}
