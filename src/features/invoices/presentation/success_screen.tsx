/**
 * `SuccessScreen`: a paid bill ("/bills/success/:id"): the badge, the amount, month and flat, the
 * transfer reference, the e-invoice and the way home. A bill that fails to load leaves the
 * summary empty and the reference "—"; both buttons still work.
 */
import { Text, View } from 'react-native';

import { useCurrentUnit } from '@/core/app_services';
import { formatMoney, formatPeriod } from '@/core/format';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { useUiContext } from '@/core/widgets/ui_context';
import { openEInvoice } from '@/features/einvoice/data/einvoice_open';
import { useEInvoiceOpenDeps } from '@/features/einvoice/data/einvoice_queries';
import { useInvoiceDetail } from '@/features/invoices/data/invoices_queries';
import { tr } from '@/l10n/app_localizations';

import { SuccessBadge } from './success_badge';

export interface SuccessScreenProps {
  /** The bill's id. */
  id: string;
}

export function SuccessScreen({ id }: SuccessScreenProps) {
  const { t, display, body } = useBrand();
  const detail = useInvoiceDetail(id).data ?? null;
  const unit = useCurrentUnit();
  const ui = useUiContext();
  const einvoice = useEInvoiceOpenDeps();
  const unitCode = unit?.unitCode ?? '';

  const summary =
    detail === null
      ? ''
      : tr('{total} · phí tháng {period} · {unitCode}', '{total} · month {period} fees · {unitCode}', {
          total: formatMoney(detail.total),
          period: formatPeriod(detail.period),
          unitCode,
        });

  return (
    <Page
      testID="screen-bill-success"
      insets={{ top: 64, bottom: 24 }}
      clearDock={false}
      footer={
        <Enter delay={560}>
          <BottomActionBar>
            <View style={{ gap: 10 }}>
              <AppButton
                testID="einvoice-download"
                label={tr('Tải hóa đơn điện tử', 'Download e-invoice')}
                leading="receipt"
                secondary
                height={52}
                onPressed={() => void openEInvoice(ui, einvoice, id)}
              />
              <AppButton
                testID="success-home"
                label={tr('Về trang chủ', 'Back to home')}
                height={52}
                onPressed={() => go('/home')}
              />
            </View>
          </BottomActionBar>
        </Enter>
      }
    >
      <SuccessBadge />
      <Enter delay={320} style={{ marginTop: 20 }}>
        <Text accessibilityRole="header" style={[display(28), { textAlign: 'center' }]}>
          {tr('Đã thanh toán', 'Paid')}
        </Text>
      </Enter>
      <Enter delay={400} style={{ marginTop: 8 }}>
        <Text testID="success-summary" style={[body(15, { color: t.muted }), { textAlign: 'center' }]}>
          {summary}
        </Text>
      </Enter>
      <Enter delay={480} style={{ marginTop: 22 }}>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: t.surface,
            borderRadius: t.radiusSmall,
            paddingHorizontal: 18,
            paddingVertical: 16,
          }}
        >
          <Text style={[body(14, { color: t.muted }), { flex: 1 }]}>
            {tr('Mã giao dịch', 'Transaction ID')}
          </Text>
          <Text testID="success-ref" style={body(14, { weight: 600 })}>
            {detail === null ? '—' : detail.payment.refCode}
          </Text>
        </View>
      </Enter>
    </Page>
  );
}
