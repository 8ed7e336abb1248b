/**
 * `RawQrScanScreen` ("/home/meetings/scan"): the full-screen camera the meeting page pushes to
 * read the code shown in the hall. It hands back the first code it reads, as scanned, once;
 * leaving by back hands back nothing. Opened on its own (a reload) it leads to the meetings.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { currentAppName } from '@/core/brand';
import type { QrCapture, QrScanner } from '@/core/qr_scanner';
import { useQrScannerFactory } from '@/core/qr_scanner_context';
import { go } from '@/core/router/navigation';
import { useResultSender } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { kNoPageInsets, Page } from '@/core/widgets/page';
import { tr } from '@/l10n/app_localizations';

const kBlack = '#000000';
const kWhite = '#FFFFFF';

const useStyles = themedStyles(({ body, display }) => ({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.page,
    paddingVertical: space.sm,
    backgroundColor: kBlack,
  },
  title: { ...display(typeSize.headline, { color: kWhite }), flexShrink: 1 },
  errorBox: { justifyContent: 'center', padding: space.xxxl },
  errorText: { ...body(typeSize.lead, { color: kWhite, height: 1.5 }), textAlign: 'center' },
}));

/** Why the camera does not run, in the language of the moment; null while it does. */
export function hallCameraErrorText(status: string): string | null {
  if (status === 'denied') {
    return tr(
      '{app} cần quyền camera để quét mã. Hãy bật trong Cài đặt, hoặc quay lại nhập mã thủ công.',
      '{app} needs camera access to scan codes. Turn it on in Settings, or go back and enter the code manually.',
      { app: currentAppName() },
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

/** The text of the capture's first code; null when that code has none. */
export function firstRawCode(capture: QrCapture): string | null {
  return capture.codes[0]?.raw ?? null;
}

export function RawQrScanScreen() {
  const s = useStyles();
  const createScanner = useQrScannerFactory();
  const [controller] = useState<QrScanner>(() => createScanner());
  const status = useStore(controller.state, (st) => st.status);
  const returned = useRef(false);
  const sendResult = useResultSender<string>();
  const navigation = useNavigation();

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else go(routes.meetings.to());
  }, [navigation]);

  const onDetect = useCallback(
    (capture: QrCapture) => {
      const raw = firstRawCode(capture);
      if (raw === null || returned.current) return;
      returned.current = true;
      controller.stop();
      const alone = !navigation.canGoBack();
      sendResult(raw);
      if (alone) go(routes.meetings.to());
    },
    [controller, navigation, sendResult],
  );

  useEffect(() => controller.subscribe(onDetect), [controller, onDetect]);
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const error = hallCameraErrorText(status);
  const Preview = controller.Preview;
  return (
    <Page testID="screen-meeting-scan" bleed="all" background={kBlack} scroll={false} insets={kNoPageInsets}>
      {error === null && Preview !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <Preview testID="hall-scan-preview" />
        </View>
      ) : null}
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={s.fill}>
        <View style={s.bar}>
          <BackCircle testID="hall-scan-back" onTap={leave} />
          <Text accessibilityRole="header" style={s.title}>
            {tr('Quét QR tại hội trường', 'Scan the hall QR')}
          </Text>
        </View>
        {error !== null ? (
          <View style={[s.fill, s.errorBox]}>
            <Text testID="hall-scan-error" style={s.errorText}>
              {error}
            </Text>
          </View>
        ) : null}
      </SafeAreaView>
    </Page>
  );
}
