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
import { useBrand } from '@/core/theme/brand_context';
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
export function DemoBanner() {
  const { t, body, reduceMotion } = useBrand();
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
      style={[{ overflow: 'hidden', alignSelf: 'stretch' }, boxStyle]}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
    >
      <View
        testID={visible ? 'demo-banner' : undefined}
        onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          backgroundColor: t.accentSoft,
          paddingTop: top,
        }}
      >
        <View style={{ minHeight: 36, flexDirection: 'row', alignItems: 'center', paddingLeft: 14 }}>
          <Icon name="flask" size={16} color={t.accentDeep} />
          <View style={{ width: 8 }} />
          {/* Two lines (large text, a long server text) keep clear of the strip's edges. */}
          <Text
            numberOfLines={2}
            style={[body(12, { weight: 700, color: t.accentDeep }), { flex: 1, paddingVertical: 4 }]}
          >
            {demoBannerText(config)}
          </Text>
          <Pressable
            testID="demo-banner-close"
            label={tr('Ẩn trong phiên này', 'Hide for this session')}
            onTap={visible ? () => setDismissed(true) : null}
            style={{ width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}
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
  return (
    <View style={{ flex: 1 }}>
      <DemoBanner />
      <View style={{ flex: 1 }}>
        <SafeAreaInsetsContext.Provider value={pageInsets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}
