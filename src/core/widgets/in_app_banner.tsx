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
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

import type { PushBanner, ShownBanner } from './push_banner';

const kEnterMs = 380;
const kEnterFrom = -140;
const kEnterCurve = Easing.bezier(0.2, 0.8, 0.2, 1.0);

/** The banner's corners, and its app tile's size and corners, as a system notification draws them. */
const kBannerRadius = 22;
const kTile = 38;
const kTileRadius = 9;

const useStyles = themedStyles(({ t, body, display }) => ({
  at: { position: 'absolute', zIndex: 1000, elevation: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: withAlpha(t.surface, 0.97),
    borderRadius: kBannerRadius,
    paddingLeft: space.md,
    paddingTop: space.tight,
    paddingRight: space.snug,
    paddingBottom: space.md,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: 'rgba(0,0,0,0.2)' }],
  },
  tile: {
    width: kTile,
    height: kTile,
    borderRadius: kTileRadius,
    backgroundColor: t.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: display(typeSize.title, { color: t.onPrimary }),
  texts: { flex: 1, marginLeft: space.tight },
  top: { flexDirection: 'row', alignItems: 'center' },
  app: { ...body(typeSize.eyebrow, { weight: 700, color: t.muted, ls: 0.06 }), flex: 1 },
  when: body(typeSize.eyebrow, { color: t.muted }),
  title: { ...body(typeSize.body, { weight: 700, color: t.ink }), marginTop: space.hair },
  body: body(typeSize.small, { color: t.ink, height: 1.35 }),
}));

/** Draws the banner of `banner` above everything; mount once, above the root navigator. */
export function InAppBannerHost({ banner }: { banner: PushBanner }) {
  const shown = useStore(banner.store);
  if (shown === null) return null;
  return <PushBannerView key={shown.key} banner={banner} shown={shown} />;
}

function PushBannerView({ banner, shown }: { banner: PushBanner; shown: ShownBanner }) {
  const brand = useBrand();
  const t = brand.t;
  const s = useStyles();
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
      style={[
        s.at,
        { top: insets.top + space.xs, left: space.tight + insets.left, right: space.tight + insets.right },
      ]}
    >
      <Animated.View style={slide} {...swipe.panHandlers}>
        <Pressable
          testID="push-banner"
          onTap={shown.tap}
          scale={0.98}
          label={shown.body === '' ? shown.title : `${shown.title}. ${shown.body}`}
          style={s.banner}
        >
          <View style={s.tile}>
            <Text allowFontScaling={false} style={s.letter}>
              {t.logoLetter}
            </Text>
          </View>
          <View style={s.texts}>
            <View style={s.top}>
              <Text style={s.app}>HAVLO</Text>
              <Text style={s.when}>{tr('bây giờ', 'now')}</Text>
            </View>
            <Text testID="push-banner-title" numberOfLines={1} ellipsizeMode="tail" style={s.title}>
              {shown.title}
            </Text>
            {shown.body !== '' ? (
              <Text testID="push-banner-body" numberOfLines={2} ellipsizeMode="tail" style={s.body}>
                {shown.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}
