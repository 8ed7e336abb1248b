/**
 * The bills page's detail card of one bill (`_InvoiceDetailCard`): the amount and its due or
 * paid pill, the fee lines with their shares of the bill, and under the card the pay button, or
 * for a paid bill when it was paid and its e-invoice. Built with the bill's id as its key, so
 * choosing another bill builds a fresh card.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatClock, formatDate, formatMoney } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { Eyebrow, StatusPill } from '@/core/widgets/captions';
import { FitText } from '@/core/widgets/fit_text';
import { Enter, SegmentBar } from '@/core/widgets/motion';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { useUiContext } from '@/core/widgets/ui_context';
import { openEInvoice } from '@/features/einvoice/data/einvoice_open';
import { useEInvoiceOpenDeps } from '@/features/einvoice/data/einvoice_queries';
import { duePillDate, sharePercent } from '@/features/invoices/data/bills_view_rules';
import { invalidateBillDetail, useInvoiceDetail } from '@/features/invoices/data/invoices_queries';
import type { FeeItem, InvoiceSummary } from '@/features/invoices/data/invoices_records';
import { tr } from '@/l10n/app_localizations';

/**
 * `amountText` and `lineText` take the free width with `flex: 1`, so a long amount or fee name is
 * held in what the pill or the right-hand column leaves over, and those keep their own width.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  amountRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md },
  amountText: { flex: 1, gap: space.xs },
  amount: display(typeSize.screenTitle, { height: 1.0, ls: -0.02 }),
  lines: { marginTop: space.snug, gap: space.md },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingTop: 13,
    borderTopWidth: 1,
    borderTopColor: t.line,
  },
  swatch: { width: 12, height: 12, borderRadius: 4 },
  lineText: { flex: 1, gap: space.hair },
  lineName: body(typeSize.lead, { weight: 600 }),
  lineDetail: body(typeSize.caption, { color: t.muted }),
  lineRight: { alignItems: 'flex-end', gap: space.hair },
  lineAmount: body(typeSize.bodyLarge, { weight: 600 }),
  lineShare: body(typeSize.eyebrow, { color: t.muted }),
  body: { marginTop: space.snug },
  below: { marginTop: space.lg, gap: space.md },
  paidAt: { ...body(typeSize.body, { color: t.muted }), textAlign: 'center' },
}));

/**
 * One fee of the loaded bill. `index` is the fee's place in the bill's own order; it picks the
 * swatch colour, the entrance delay and the test id, so reordering the lines changes all three.
 * `total` is the denominator of the share and comes from the card, not from adding up the lines.
 */
function FeeLine({ line, index, total }: { line: FeeItem; index: number; total: number }) {
  const { t } = useBrand();
  const s = useStyles();
  const palette = t.chartPalette;
  // The delay grows by 80 a line and stops growing at index 12: the first line waits 200, the
  // second 280, and the thirteenth and later ones 1160, so a long bill does not keep its last
  // lines hidden for long. The swatch colour wraps round the palette: with a palette of 6, index 7
  // takes colour 1.
  return (
    <Enter delay={200 + 80 * Math.min(index, 12)}>
      <View style={s.line}>
        <View style={[s.swatch, { backgroundColor: palette[index % palette.length] }]} />
        <View style={s.lineText}>
          <Text style={s.lineName}>{line.name}</Text>
          {line.detail !== '' ? <Text style={s.lineDetail}>{line.detail}</Text> : null}
        </View>
        <View style={s.lineRight}>
          <Text style={s.lineAmount}>{formatMoney(line.amount)}</Text>
          <Text testID={`invoice-line-share-${index}`} style={s.lineShare}>
            {sharePercent(line.amount, total)}
          </Text>
        </View>
      </View>
    </Enter>
  );
}

/**
 * Works from two sources: `bill`, the list's summary, is there from the first render and fills the
 * amount row and the button, while the detail query brings the fee lines and the payment time. A
 * slow or failed detail therefore affects only the body under the amount row, and the resident can
 * still pay.
 */
export function InvoiceDetailCard({ bill }: { bill: InvoiceSummary }) {
  const { t } = useBrand();
  const s = useStyles();
  const queryClient = useQueryClient();
  const ui = useUiContext();
  const einvoice = useEInvoiceOpenDeps();
  const detail = useInvoiceDetail(bill.id);
  const d = detail.data;
  // The detail's status wins over the summary's once it has loaded, so the pill and the button can
  // change at that moment. Only exactly 'paid' counts: a 'partial' or 'void' bill takes the unpaid
  // branch, with its due pill and pay button.
  const paid = (d?.status ?? bill.status) === 'paid';
  // Used for the shares of the fee lines, which are drawn only when the detail is there, so lines
  // and total then come from the same answer.
  const total = d?.total ?? bill.total;
  // Opening the e-invoice runs as a flow: `open.busy` puts the button in its loading state and
  // `open.start()` sets the flow off.
  const open = useFlow(() => openEInvoice(ui, einvoice, bill.id));

  let body;
  // An error is shown only while there is no data. If a later refetch fails, `d` still holds the
  // earlier answer and the lines stay; testing `isError` alone would replace them with the error
  // block.
  if (d === undefined && detail.isError) {
    // Retrying invalidates this bill's detail instead of calling the query directly, so it goes
    // the same way as other refreshes of the detail.
    body = (
      <ErrorBlock
        testID="invoice-detail-error"
        message={ApiException.from(detail.error).message}
        onRetry={() => void invalidateBillDetail(queryClient, bill.id)}
      />
    );
  } else if (d === undefined) {
    // Reached with neither data nor an error, which is the first load.
    body = <LoadingBlock height={80} testID="invoice-detail-loading" />;
  } else {
    // The bar and the lines walk the same array in the same order with the same palette, which is
    // what lets a swatch stand for its segment. The index serves as the key because the name is
    // not known to be unique: two fees with one name still get separate rows.
    const lines = d.lines;
    body = (
      <View style={s.lines}>
        <SegmentBar values={lines.map((l) => l.amount)} colors={t.chartPalette} height={14} />
        {lines.map((line, i) => (
          <FeeLine key={i} line={line} index={i} total={total} />
        ))}
      </View>
    );
  }

  // `to` can give null for an id it makes no path from; the press then does nothing rather than
  // pushing a broken route.
  const pay = () => {
    const href = routes.pay.to(bill.id);
    if (href !== null) push(href);
  };

  // Below the card, the paid branch offers the e-invoice without waiting for the detail, but the
  // payment time needs it: `!= null` covers both a detail not yet loaded (undefined) and one
  // without a time (null). The pay button names `bill.remaining`, so a bill of 500,000 with
  // 200,000 paid asks for 300,000.
  return (
    <View testID={`invoice-detail-${bill.id}`}>
      <Enter delay={0}>
        <SurfaceCard shadow>
          <View style={s.amountRow}>
            <View style={s.amountText}>
              <Eyebrow text={paid ? tr('Đã thanh toán', 'Paid') : tr('Tổng phải trả', 'Total due')} />
              <FitText testID="invoice-detail-total" style={s.amount}>
                {formatMoney(bill.total)}
              </FitText>
            </View>
            {paid ? (
              <StatusPill
                testID="invoice-detail-pill"
                text={tr('Đã trả', 'Paid')}
                background={t.primarySoft}
                color={t.primaryDeep}
              />
            ) : (
              <StatusPill
                testID="invoice-detail-pill"
                text={tr('Hạn {date}', 'Due {date}', { date: duePillDate(bill.dueDate) })}
                background={t.accentSoft}
                color={t.accentDeep}
              />
            )}
          </View>
          <View style={s.body}>{body}</View>
        </SurfaceCard>
      </Enter>
      <View style={s.below}>
        {paid ? (
          <>
            {d?.paidAt != null ? (
              <Text testID="invoice-paid-at" style={s.paidAt}>
                {tr('Đã thanh toán lúc {time} ngày {date}', 'Paid at {time} on {date}', {
                  time: formatClock(d.paidAt),
                  date: formatDate(new Date(d.paidAt)),
                })}
              </Text>
            ) : null}
            <AppButton
              testID={`einvoice-${bill.id}`}
              label={tr('Tải hóa đơn điện tử', 'Download e-invoice')}
              leading="receipt"
              secondary
              height={size.button}
              loading={open.busy}
              onPressed={() => void open.start()}
            />
          </>
        ) : (
          <Enter delay={240}>
            <AppButton
              testID={`invoice-pay-${bill.id}`}
              label={tr('Thanh toán {money}', 'Pay {money}', { money: formatMoney(bill.remaining) })}
              height={size.button}
              onPressed={pay}
            />
          </Enter>
        )}
      </View>
    </View>
  );
}
