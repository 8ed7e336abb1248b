/**
 * The full-screen QR scanner at "/link/scan". Whoever pushed it (the unit linking screen) awaits
 * the first unit link it reads; leaving without one hands back "none".
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useServices } from '@/core/app_services';
import { currentAppName } from '@/core/brand';
import type { QrCapture, QrScanner } from '@/core/qr_scanner';
import { useQrScannerFactory } from '@/core/qr_scanner_context';
import { go } from '@/core/router/navigation';
import { useResultSender } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { ArchBorder, ArchBox, BorderSide } from '@/core/widgets/arch_shapes';
import { kNoPageInsets, Page } from '@/core/widgets/page';
import { LinkQr, parseLinkQr } from '@/features/auth/data/link_qr';
import { tr } from '@/l10n/app_localizations';

/** The hint after a code that is not a unit link, in the language of the moment. */
function notAUnitCodeHint(): string {
  // The brand name is read on each call, not once at module load, and fills the `{app}` slot in
  // whichever language `tr` picks.
  const app = currentAppName();
  return tr(
    'Mã này không phải mã căn hộ {app}. Hãy quét mã QR trên thông báo phí.',
    "This isn't a {app} unit code. Please scan the QR code on your fee notice.",
    { app },
  );
}

/**
 * Turns the scanner's status into the text that takes the preview's place. Null means there is
 * nothing to report, so the screen goes on to show the camera.
 */
function cameraErrorText(status: string): string | null {
  const app = currentAppName();
  // A refusal can be undone by the user, so this text names Settings as well as manual entry;
  // 'failed' below offers manual entry alone.
  if (status === 'denied') {
    return tr(
      '{app} cần quyền camera để quét mã. Hãy bật trong Cài đặt, hoặc quay lại nhập mã thủ công.',
      '{app} needs camera access to scan codes. Turn it on in Settings, or go back and enter the code manually.',
      { app },
    );
  }
  if (status === 'failed') {
    return tr(
      'Không mở được camera trên thiết bị này. Vui lòng nhập mã thủ công.',
      "Can't open the camera on this device. Please enter the code manually.",
    );
  }
  // Any other status counts as no error, so a new failure status needs its own branch above or the
  // user would see no explanation.
  return null;
}

/** The first code of the capture that is a unit link. */
export function firstLinkQr(capture: QrCapture): LinkQr | null {
  // One capture can hold several codes. With a payment code first and a unit link second, the
  // first parses to null and is passed over, and the link is returned. An empty capture gives
  // null, just like one without a link.
  for (const code of capture.codes) {
    const qr = parseLinkQr(code.raw);
    if (qr !== null) return qr;
  }
  return null;
}

/**
 * Fixed colours, not theme ones: the texts lie over a camera image or the black page, where a
 * theme's text colour could become unreadable.
 */
const kBlack = '#000000';
const kWhite = '#FFFFFF';

const useStyles = themedStyles(({ t, body, display }) => ({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  errorBox: { justifyContent: 'center', padding: space.xxxl },
  errorText: { ...body(typeSize.lead, { color: kWhite, height: 1.5 }), textAlign: 'center' },
  controls: {
    flex: 1,
    paddingLeft: space.page,
    paddingTop: space.sm,
    paddingRight: space.page,
    paddingBottom: space.xxl,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  titleGap: { width: space.md },
  title: { ...display(typeSize.headline, { color: kWhite }), flexShrink: 1 },
  hintBox: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: t.radiusSmall,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  hint: { ...body(typeSize.bodyLarge, { color: kWhite, height: 1.4 }), textAlign: 'center' },
}));

/**
 * A read code travels from the scanner's subscription through `onDetect` and `firstLinkQr` to
 * `sendResult`. The scanner belongs to this component: it is created on first render, started
 * after mounting and disposed of on unmount.
 */
export function QrScanScreen() {
  const { t } = useBrand();
  const s = useStyles();
  const { haptics } = useServices();
  const createScanner = useQrScannerFactory();
  // The initializer function runs for the first render only, so the screen keeps one scanner.
  // Calling `createScanner()` directly in the body would build another on every render.
  const [controller] = useState<QrScanner>(() => createScanner());
  // Selecting only the status keeps other changes in the scanner's state from rendering the screen
  // again.
  const status = useStore(controller.state, (s) => s.status);
  // Null shows the standard instruction; a string replaces it after a code of the wrong kind.
  const [hint, setHint] = useState<string | null>(null);
  // A ref and not state, because it has to change at once: two captures can arrive before the next
  // render, and the second must already see true.
  const handled = useRef(false);
  const sendResult = useResultSender<LinkQr>();
  const navigation = useNavigation();
  // Opened on its own (a reload of "/link/scan"): nothing below to go back to, so leave for the
  // linking page. The codes are not handed over then: they never travel in an address.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else go(routes.link.to());
  }, [navigation]);

  // Ignores everything after the first unit link, so the waiting screen gets at most one result. A
  // capture without a link changes just the hint and leaves `handled` false, so scanning goes on.
  const onDetect = useCallback(
    (capture: QrCapture) => {
      if (handled.current) return;
      const qr = firstLinkQr(capture);
      if (qr === null) {
        // The scanner keeps running; the hint stays until a unit link is read.
        setHint(notAUnitCodeHint());
        return;
      }
      // Set before the haptic, the stop and the result, so a capture delivered during any of them
      // is dropped by the check at the top.
      handled.current = true;
      haptics.medium();
      controller.stop();
      // Read before `sendResult`, so that it describes the stack while this screen is still on it,
      // whatever sending the result does to navigation.
      const alone = !navigation.canGoBack();
      sendResult(qr);
      // With no screen below there is nothing to return to, so the user is taken to the linking
      // page explicitly.
      if (alone) go(routes.link.to());
    },
    [controller, haptics, navigation, sendResult],
  );

  // The function returned by `subscribe` serves as the effect's cleanup, so a changed `onDetect`
  // replaces the old listener. Keeping this apart from the start effect means such a change does
  // not dispose of the scanner. It also comes first: effects run in order, so the listener is in
  // place before the camera starts.
  useEffect(() => controller.subscribe(onDetect), [controller, onDetect]);

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const error = cameraErrorText(status);
  // Null when the scanner has no preview to offer; the black page then shows behind the frame and
  // controls.
  const Preview = controller.Preview;

  // Later siblings are drawn over earlier ones: the camera or error text, then the arch frame,
  // then the controls. The frame ignores touches and is only a guide, since `onDetect` accepts a
  // code without looking at its position.
  return (
    // The camera runs edge to edge; the controls over it keep to the safe area.
    <Page testID="qr-scan" bleed="all" background={kBlack} scroll={false} insets={kNoPageInsets}>
      {error !== null ? (
        <View style={[StyleSheet.absoluteFill, s.errorBox]}>
          <Text testID="qr-scan-error" style={s.errorText}>
            {error}
          </Text>
        </View>
      ) : Preview !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <Preview testID="qr-scan-preview" />
        </View>
      ) : null}

      <View pointerEvents="none" style={[StyleSheet.absoluteFill, s.centre]}>
        <ArchBox
          testID="qr-scan-frame"
          width={250}
          height={290}
          border={
            new ArchBorder({ bottomRadius: t.radius, side: new BorderSide({ width: 4, color: t.primary }) })
          }
        />
      </View>

      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={s.fill}>
        <View style={s.controls}>
          <View style={s.row}>
            <BackCircle testID="qr-scan-close" close onTap={leave} />
            <View style={s.titleGap} />
            <Text accessibilityRole="header" style={s.title}>
              {tr('Quét mã QR căn hộ', 'Scan unit QR code')}
            </Text>
          </View>
          <View style={s.fill} />
          <View style={s.hintBox}>
            <Text testID="qr-scan-hint" accessibilityLiveRegion="polite" style={s.hint}>
              {hint ??
                tr(
                  'Đưa mã QR trên thông báo phí vào khung để tự điền mã căn và mã kích hoạt.',
                  'Point the frame at the QR code on your fee notice to fill in the unit code and activation code automatically.',
                )}
            </Text>
          </View>
        </View>
      </SafeAreaView>
    </Page>
  );
}
