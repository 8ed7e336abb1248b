/**
 * `showGatewayQr`: the sheet with a QR gateway's code (drawn from its data, or its picture) and
 * the line that the payment is awaited. It has no button: the resident closes it after paying.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useBrand } from '@/core/theme/brand_context';
import { presentSheet } from '@/core/widgets/dialogs';
import { NetImage } from '@/core/widgets/net_image';
import type { UiContext } from '@/core/widgets/ui_context';
import type { PayStart } from '@/features/invoices/data/invoices_records';
import type { ShownSheet } from '@/features/invoices/data/payment_flow';
import { tr } from '@/l10n/app_localizations';

const kQr = 220;

function GatewayQrSheet({ start, closeNow }: { start: PayStart; closeNow: (() => void) | null }) {
  const { t, display, body } = useBrand();
  useEffect(() => {
    closeNow?.();
  }, [closeNow]);
  return (
    <View testID="gateway-qr" style={{ padding: 22, alignItems: 'center', gap: 16 }}>
      <Text accessibilityRole="header" style={display(20)}>
        {tr('Quét mã để thanh toán', 'Scan to pay')}
      </Text>
      <View testID="gateway-qr-box" style={{ backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12 }}>
        {start.qrData !== null ? (
          <View style={{ width: kQr, height: kQr }}>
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
      <Text style={body(13, { color: t.muted })}>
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
