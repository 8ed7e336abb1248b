/**
 * The signed-out landing page ("/welcome"): brand art, a headline, a one-paragraph pitch and the
 * two ways in, sign-in and account creation (both pushed on top, so back returns here).
 */
import { Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { BrandMark } from '@/core/widgets/arch_shapes';
import { Enter } from '@/core/widgets/motion';
import { kNoPageInsets, Page } from '@/core/widgets/page';
import { TowerIllustration, TowerPalette } from '@/core/widgets/tower_illustration';
import { tr } from '@/l10n/app_localizations';

/** The art's height without the status bar share: 47 % of the screen, kept within 300..400. */
export function welcomeArtHeight(screenHeight: number): number {
  // The inner `max` lifts small results to 300 and the outer `min` caps large ones at 400. A
  // screen 800 high gives 376; one 600 high gives 282, raised to 300; one 900 high gives 423, cut
  // to 400. The proportion therefore applies only between about 638 and 851.
  return Math.min(400, Math.max(300, 0.47 * screenHeight));
}

/** The sun disc's size. */
const kSun = 48;

/**
 * Only values that do not depend on the device are kept here; heights and tops that need the
 * insets or the window height are added inline at render. `overflow: 'hidden'` on `art` clips the
 * absolutely placed ground to the rounded bottom corners. `spacer` takes the height left over in
 * `body`, which pushes the buttons down, and keeps a minimum gap when there is none.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  art: {
    backgroundColor: t.heroSky,
    borderBottomLeftRadius: t.radius,
    borderBottomRightRadius: t.radius,
    overflow: 'hidden',
  },
  sun: {
    position: 'absolute',
    right: 60,
    width: kSun,
    height: kSun,
    borderRadius: kSun / 2,
    backgroundColor: t.sceneWarm,
  },
  ground: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 56,
    backgroundColor: t.heroGround,
  },
  mark: { position: 'absolute', left: space.page },
  tower: { position: 'absolute', left: 0, right: 0, bottom: space.huge, alignItems: 'center' },
  body: { flex: 1, paddingHorizontal: space.page, paddingTop: space.roomy, paddingBottom: space.xxl },
  title: display(typeSize.screenTitle, { height: 1.1, ls: -0.01, color: t.ink }),
  pitch: body(typeSize.lead, { color: t.muted, height: 1.5 }),
  below: { marginTop: space.md },
  spacer: { flexGrow: 1, minHeight: space.xxl },
}));

/**
 * Builds the art from absolutely placed layers, painted in source order: sun, ground, mark, then
 * tower, so the tower stands in front of the ground. The text and buttons below enter from top to
 * bottom, at 200, 280, 360 and 420 ms; a new block needs a delay that fits this order.
 */
export function WelcomeScreen() {
  const { t } = useBrand();
  const s = useStyles();
  // The page is given no insets, so the parts of the art that must clear the status bar add the
  // top inset themselves.
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // Kept apart from `artHeight` because the tower's width scales with this value alone: 400 gives
  // a width of 220, 300 gives 165, whatever the inset.
  const h = welcomeArtHeight(screenHeight);
  // Half of the top inset is added, not all of it: with `h` at 376 and an inset of 48 the art is
  // 400 high, of which 352 lies below the status bar.
  const artHeight = h + insets.top / 2;

  // The art runs under the status bar; the page keeps the bottom inset below the buttons.
  return (
    <Page testID="screen-welcome" bleed="top" insets={kNoPageInsets}>
      <View testID="welcome-art" style={[s.art, { height: artHeight }]}>
        <View style={[s.sun, { top: insets.top / 2 + 90 }]} />
        <View style={s.ground} />
        <View style={[s.mark, { top: insets.top + space.lg }]}>
          <BrandMark size={30} />
        </View>
        <View style={s.tower}>
          <TowerIllustration testID="welcome-tower" palette={TowerPalette.sky(t)} width={(h * 220) / 400} />
        </View>
      </View>
      <View style={s.body}>
        <Enter delay={200}>
          <Text testID="screen-welcome-title" accessibilityRole="header" style={s.title}>
            {tr('Hàng xóm gần hơn', 'Closer to your neighbors')}
          </Text>
        </Enter>
        <Enter delay={280} style={s.below}>
          <Text style={s.pitch}>
            {tr(
              'Bảng tin riêng cho chung cư của bạn: chia sẻ, hỏi đáp, rao vặt, và mọi việc với Ban quản lý trong một app.',
              'A private feed for your apartment complex: stories, Q&A, marketplace, and everything with Management in one app.',
            )}
          </Text>
        </Enter>
        <View style={s.spacer} />
        <Enter delay={360}>
          <AppButton
            testID="welcome-sign-in"
            label={tr('Đăng nhập', 'Sign in')}
            onPressed={() => push(routes.login.to())}
          />
        </Enter>
        <Enter delay={420} style={s.below}>
          <AppButton
            testID="welcome-register"
            secondary
            label={tr('Tạo tài khoản mới', 'Create new account')}
            onPressed={() => push(routes.register.to())}
          />
        </Enter>
      </View>
    </Page>
  );
}
