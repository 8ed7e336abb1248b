/**
 * `SuccessScreen`: a paid bill ("/bills/success/:id"): the badge, the amount, month and flat, the
 * transfer reference, the e-invoice and the way home. A bill that fails to load leaves the
 * summary empty and the reference "—"; both buttons still work.
 */
import { Text, View } from 'react-native';

import { useCurrentUnit } from '@/core/app_services';
import { formatMoney, formatPeriod } from '@/core/format';
import { go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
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

/** The badge stands well below the top; the page has no header. */
const kInsets = { top: 64, bottom: space.xxl };

export interface SuccessScreenProps {
  /** The bill's id. */
  id: string;
}

/**
 * Top margins sit on the row styles, which go to the `Enter` wrappers, while the text styles carry
 * only type and alignment. Moving a margin onto the text would put it inside the element that
 * animates.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  buttons: { gap: space.tight },
  titleRow: { marginTop: space.xl },
  title: { ...display(typeSize.page), textAlign: 'center' },
  summaryRow: { marginTop: space.sm },
  summary: { ...body(typeSize.bodyLarge, { color: t.muted }), textAlign: 'center' },
  refRow: { marginTop: space.wide },
  ref: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    paddingHorizontal: space.page,
    paddingVertical: space.lg,
  },
  refLabel: { ...body(typeSize.body, { color: t.muted }), flex: 1 },
  refValue: body(typeSize.body, { weight: 600 }),
}));

/**
 * The screen takes only the bill's id and reads the rest through hooks, so it can be opened
 * straight from a route. The amount, the period and the reference come from the loaded bill, but
 * the unit code comes from the unit currently selected in the app.
 */
export function SuccessScreen({ id }: SuccessScreenProps) {
  const s = useStyles();
  // Undefined data becomes null, so the summary and the reference below share one test. A bill
  // still loading therefore looks the same as one that failed: an empty summary and a dash, with
  // no spinner or error text.
  const detail = useInvoiceDetail(id).data ?? null;
  const unit = useCurrentUnit();
  const ui = useUiContext();
  const einvoice = useEInvoiceOpenDeps();
  // With no current unit the code is an empty string, which keeps the `unitCode` placeholder of
  // the summary a string.
  const unitCode = unit?.unitCode ?? '';

  // Total and period are formatted first and passed in as placeholders, so each language can place
  // them in its own word order. The null check must come first, because both fields are read from
  // `detail`.
  const summary =
    detail === null
      ? ''
      : tr('{total} · phí tháng {period} · {unitCode}', '{total} · month {period} fees · {unitCode}', {
          total: formatMoney(detail.total),
          period: formatPeriod(detail.period),
          unitCode,
        });

  // The parts enter in reading order, each 80 after the one before: title 320, summary 400,
  // reference 480, buttons 560. A new row needs a delay that fits this sequence. The e-invoice
  // button passes `id` rather than anything from `detail`, which is why it doesn't have to wait
  // for the bill.
  return (
    <Page
      testID="screen-bill-success"
      insets={kInsets}
      clearDock={false}
      footer={
        <Enter delay={560}>
          <BottomActionBar>
            <View style={s.buttons}>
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
                onPressed={() => go(routes.home.to())}
              />
            </View>
          </BottomActionBar>
        </Enter>
      }
    >
      <SuccessBadge />
      <Enter delay={320} style={s.titleRow}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Đã thanh toán', 'Paid')}
        </Text>
      </Enter>
      <Enter delay={400} style={s.summaryRow}>
        <Text testID="success-summary" style={s.summary}>
          {summary}
        </Text>
      </Enter>
      <Enter delay={480} style={s.refRow}>
        <View style={s.ref}>
          <Text style={s.refLabel}>{tr('Mã giao dịch', 'Transaction ID')}</Text>
          <Text testID="success-ref" style={s.refValue}>
            {detail === null ? '—' : detail.payment.refCode}
          </Text>
        </View>
      </Enter>
    </Page>
  );
}
