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
import { useBrand } from '@/core/theme/brand_context';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { ArchBorder, ArchBox, BorderSide } from '@/core/widgets/arch_shapes';
import { LinkQr, parseLinkQr } from '@/features/auth/data/link_qr';
import { tr } from '@/l10n/app_localizations';

/** The hint after a code that is not a unit link, in the language of the moment. */
function notAUnitCodeHint(): string {
  const app = currentAppName();
  return tr(
    'Mã này không phải mã căn hộ {app}. Hãy quét mã QR trên thông báo phí.',
    "This isn't a {app} unit code. Please scan the QR code on your fee notice.",
    { app },
  );
}

function cameraErrorText(status: string): string | null {
  const app = currentAppName();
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
  return null;
}

/** The first code of the capture that is a unit link. */
export function firstLinkQr(capture: QrCapture): LinkQr | null {
  for (const code of capture.codes) {
    const qr = parseLinkQr(code.raw);
    if (qr !== null) return qr;
  }
  return null;
}

export function QrScanScreen() {
  const { t, display, body } = useBrand();
  const { haptics } = useServices();
  const createScanner = useQrScannerFactory();
  const [controller] = useState<QrScanner>(() => createScanner());
  const status = useStore(controller.state, (s) => s.status);
  const [hint, setHint] = useState<string | null>(null);
  const handled = useRef(false);
  const sendResult = useResultSender<LinkQr>();
  const navigation = useNavigation();
  // Opened on its own (a reload of "/link/scan"): nothing below to go back to, so leave for the
  // linking page. The codes are not handed over then: they never travel in an address.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else go('/link');
  }, [navigation]);

  const onDetect = useCallback(
    (capture: QrCapture) => {
      if (handled.current) return;
      const qr = firstLinkQr(capture);
      if (qr === null) {
        // The scanner keeps running; the hint stays until a unit link is read.
        setHint(notAUnitCodeHint());
        return;
      }
      handled.current = true;
      haptics.medium();
      controller.stop();
      const alone = !navigation.canGoBack();
      sendResult(qr);
      if (alone) go('/link');
    },
    [controller, haptics, navigation, sendResult],
  );

  useEffect(() => controller.subscribe(onDetect), [controller, onDetect]);

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const error = cameraErrorText(status);
  const Preview = controller.Preview;
  const white = '#FFFFFF';

  return (
    <View testID="qr-scan" style={[{ flex: 1, backgroundColor: '#000000' }]}>
      {error !== null ? (
        <View style={[StyleSheet.absoluteFill, { justifyContent: 'center', padding: 32 }]}>
          <Text
            testID="qr-scan-error"
            style={[body(16, { color: white, height: 1.5 }), { textAlign: 'center' }]}
          >
            {error}
          </Text>
        </View>
      ) : Preview !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <Preview testID="qr-scan-preview" />
        </View>
      ) : null}

      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
      >
        <ArchBox
          testID="qr-scan-frame"
          width={250}
          height={290}
          border={
            new ArchBorder({ bottomRadius: t.radius, side: new BorderSide({ width: 4, color: t.primary }) })
          }
        />
      </View>

      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={{ flex: 1 }}>
        <View style={{ flex: 1, paddingLeft: 18, paddingTop: 8, paddingRight: 18, paddingBottom: 24 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <BackCircle testID="qr-scan-close" close onTap={leave} />
            <View style={{ width: 12 }} />
            <Text accessibilityRole="header" style={[display(22, { color: white }), { flexShrink: 1 }]}>
              {tr('Quét mã QR căn hộ', 'Scan unit QR code')}
            </Text>
          </View>
          <View style={{ flex: 1 }} />
          <View
            style={{
              backgroundColor: 'rgba(0,0,0,0.6)',
              borderRadius: t.radiusSmall,
              paddingHorizontal: 16,
              paddingVertical: 12,
            }}
          >
            <Text
              testID="qr-scan-hint"
              accessibilityLiveRegion="polite"
              style={[body(15, { color: white, height: 1.4 }), { textAlign: 'center' }]}
            >
              {hint ??
                tr(
                  'Đưa mã QR trên thông báo phí vào khung để tự điền mã căn và mã kích hoạt.',
                  'Point the frame at the QR code on your fee notice to fill in the unit code and activation code automatically.',
                )}
            </Text>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}
