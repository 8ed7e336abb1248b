/**
 * The signed-out landing page ("/welcome"): brand art, a headline, a one-paragraph pitch and the
 * two ways in, sign-in and account creation (both pushed on top, so back returns here).
 */
import { router } from 'expo-router';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { BrandMark } from '@/core/widgets/arch_shapes';
import { Enter } from '@/core/widgets/motion';
import { TowerIllustration, TowerPalette } from '@/core/widgets/tower_illustration';
import { tr } from '@/l10n/app_localizations';

/** The art's height without the status bar share: 47 % of the screen, kept within 300..400. */
export function welcomeArtHeight(screenHeight: number): number {
  return Math.min(400, Math.max(300, 0.47 * screenHeight));
}

export function WelcomeScreen() {
  const { t, display, body } = useBrand();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const h = welcomeArtHeight(screenHeight);
  const artHeight = h + insets.top / 2;

  return (
    <ScrollView
      testID="screen-welcome"
      style={[{ flex: 1, backgroundColor: t.background }]}
      contentContainerStyle={{ flexGrow: 1 }}
    >
      <View
        testID="welcome-art"
        style={{
          height: artHeight,
          backgroundColor: t.heroSky,
          borderBottomLeftRadius: t.radius,
          borderBottomRightRadius: t.radius,
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            position: 'absolute',
            top: insets.top / 2 + 90,
            right: 60,
            width: 48,
            height: 48,
            borderRadius: 24,
            backgroundColor: t.sceneWarm,
          }}
        />
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 56,
            backgroundColor: t.heroGround,
          }}
        />
        <View style={{ position: 'absolute', left: 18, top: insets.top + 16 }}>
          <BrandMark size={30} />
        </View>
        <View style={{ position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' }}>
          <TowerIllustration testID="welcome-tower" palette={TowerPalette.sky(t)} width={(h * 220) / 400} />
        </View>
      </View>
      <View style={{ flex: 1, paddingHorizontal: 18, paddingTop: 28, paddingBottom: insets.bottom + 24 }}>
        <Enter delay={200}>
          <Text
            testID="screen-welcome-title"
            accessibilityRole="header"
            style={display(36, { height: 1.1, ls: -0.01, color: t.ink })}
          >
            {tr('Hàng xóm gần hơn', 'Closer to your neighbors')}
          </Text>
        </Enter>
        <Enter delay={280} style={{ marginTop: 12 }}>
          <Text style={body(16, { color: t.muted, height: 1.5 })}>
            {tr(
              'Bảng tin riêng cho chung cư của bạn: chia sẻ, hỏi đáp, rao vặt, và mọi việc với Ban quản lý trong một app.',
              'A private feed for your apartment complex: stories, Q&A, marketplace, and everything with Management in one app.',
            )}
          </Text>
        </Enter>
        <View style={{ flexGrow: 1, minHeight: 24 }} />
        <Enter delay={360}>
          <AppButton
            testID="welcome-sign-in"
            label={tr('Đăng nhập', 'Sign in')}
            onPressed={() => router.push('/login')}
          />
        </Enter>
        <Enter delay={420} style={{ marginTop: 12 }}>
          <AppButton
            testID="welcome-register"
            secondary
            label={tr('Tạo tài khoản mới', 'Create new account')}
            onPressed={() => router.push('/register')}
          />
        </Enter>
      </View>
    </ScrollView>
  );
}
