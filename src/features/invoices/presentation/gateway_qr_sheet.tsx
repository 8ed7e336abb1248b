/**
 * `showGatewayQr`: the sheet with a QR gateway's code (drawn from its data, or its picture) and
 * the line that the payment is awaited. It has no button: the resident closes it after paying.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { presentSheet } from '@/core/widgets/dialogs';
import { NetImage } from '@/core/widgets/net_image';
import type { UiContext } from '@/core/widgets/ui_context';
import type { PayStart } from '@/features/invoices/data/invoices_records';
import type { ShownSheet } from '@/features/invoices/data/payment_flow';
import { tr } from '@/l10n/app_localizations';

const kQr = 220;

const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { padding: space.wide, alignItems: 'center', gap: space.lg },
  title: display(typeSize.heading),
  // A code is read on white, whatever the theme.
  box: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: space.md },
  code: { width: kQr, height: kQr },
  waiting: body(typeSize.small, { color: t.muted }),
}));

function GatewayQrSheet({ start, closeNow }: { start: PayStart; closeNow: (() => void) | null }) {
  const s = useStyles();
  useEffect(() => {
    closeNow?.();
  }, [closeNow]);
  return (
    <View testID="gateway-qr" style={s.sheet}>
      <Text accessibilityRole="header" style={s.title}>
        {tr('Quét mã để thanh toán', 'Scan to pay')}
      </Text>
      <View testID="gateway-qr-box" style={s.box}>
        {start.qrData !== null ? (
          <View style={s.code}>
            {/* Too much data for a code: the box stays empty. */}
            <QRCode
              testID="gateway-qr-code"
              value={start.qrData}
              size={kQr}
              quietZone={8}
              ecl="M"
              onError={() => {}}
            />
          </View>
        ) : (
          <NetImage
            testID="gateway-qr-image"
            url={start.qrUrl ?? ''}
            width={kQr}
            height={kQr}
            fit="contain"
          />
        )}
      </View>
      <Text style={s.waiting}>
        {tr('Đang chờ xác nhận thanh toán…', 'Waiting for payment confirmation…')}
      </Text>
    </View>
  );
}

export function showGatewayQr(ui: Pick<UiContext, 'overlays'>, start: PayStart): ShownSheet {
  let close: (() => void) | null = null;
  let wanted = false;
  const closed = presentSheet<void>(
    ui,
    (c) => {
      close = () => c(undefined);
      return <GatewayQrSheet start={start} closeNow={wanted ? close : null} />;
    },
    undefined,
    'gateway-qr-sheet',
  );
  return {
    closed,
    close: () => {
      wanted = true;
      close?.();
    },
  };
}
