/**
 * The demo strip at the top of the sign-in pages and of the main shell while the server runs
 * the app in demo mode. Closing it hides it on every page until the app is started again.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentLang, tr } from '@/l10n/app_localizations';
import { useLocale } from '@/core/locale_context';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { useConfig, useDemoBannerDismissed } from '@/core/widgets/kit_context';
import { Pressable } from '@/core/widgets/motion';
import type { RemoteConfig } from '@/core/remote_config';

/** The strip's text: the server's (Vietnamese only) under Vietnamese, else the built-in pair. */
export function demoBannerText(config: Pick<RemoteConfig, 'demoBanner'>): string {
  if (config.demoBanner !== '' && currentLang() === 'vi') return config.demoBanner;
  return tr(
    'Bản demo – dữ liệu mẫu, không dùng thông tin thật',
    'Demo version – sample data, not real information',
  );
}

/** Whether the strip shows: demo mode on and not closed in this run. */
export function useDemoBannerVisible(): boolean {
  const config = useConfig();
  const [dismissed] = useDemoBannerDismissed();
  return config.demoEnabled && !dismissed;
}

/** The strip itself; a zero-height box while hidden. Height changes ease over 250 ms. */
const kStrip = 36;

const useStyles = themedStyles(({ t, body }) => ({
  frame: { overflow: 'hidden', alignSelf: 'stretch' },
  strip: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: t.accentSoft },
  row: { minHeight: kStrip, flexDirection: 'row', alignItems: 'center', paddingLeft: space.snug },
  iconGap: { width: space.sm },
  text: {
    ...body(typeSize.caption, { weight: 700, color: t.accentDeep }),
    flex: 1,
    paddingVertical: space.xxs,
  },
  close: { width: kStrip, height: kStrip, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
}));

export function DemoBanner() {
  // The strip sits above the routes, which a language change renders again: it follows the
  // language itself.
  useLocale();
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  const config = useConfig();
  const [dismissed, setDismissed] = useDemoBannerDismissed();
  const visible = config.demoEnabled && !dismissed;
  const top = useSafeAreaInsets().top;
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const height = useSharedValue(0);
  const placed = useRef(false);

  useEffect(() => {
    if (contentHeight === null) return;
    const target = visible ? contentHeight : 0;
    if (!placed.current || reduceMotion) {
      // The first size is taken as it is; only changes animate.
      placed.current = true;
      cancelAnimation(height);
      height.set(target);
    } else {
      height.set(withTiming(target, { duration: 250 }));
    }
  }, [visible, contentHeight, reduceMotion, height]);

  const boxStyle = useAnimatedStyle(() => ({ height: height.value }));

  return (
    <Animated.View
      style={[s.frame, boxStyle]}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
    >
      <View
        testID={visible ? 'demo-banner' : undefined}
        onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
        style={[s.strip, { paddingTop: top }]}
      >
        <View style={s.row}>
          <Icon name="flask" size={16} color={t.accentDeep} />
          <View style={s.iconGap} />
          {/* Two lines (large text, a long server text) keep clear of the strip's edges. */}
          <Text numberOfLines={2} style={s.text}>
            {demoBannerText(config)}
          </Text>
          <Pressable
            testID="demo-banner-close"
            label={tr('Ẩn trong phiên này', 'Hide for this session')}
            onTap={visible ? () => setDismissed(true) : null}
            style={s.close}
          >
            <Icon name="close" size={18} color={t.accentDeep} />
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The page with the demo strip above it. While the strip shows it covers the status bar, so
 * the page is told its top inset is 0; the tree stays the same either way (the page keeps its state).
 */
export function WithDemoBanner({ children }: { children?: ReactNode }) {
  const visible = useDemoBannerVisible();
  const insets = useSafeAreaInsets();
  const pageInsets = visible ? { ...insets, top: 0 } : insets;
  const s = useStyles();
  return (
    <View style={s.fill}>
      <DemoBanner />
      <View style={s.fill}>
        <SafeAreaInsetsContext.Provider value={pageInsets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}
