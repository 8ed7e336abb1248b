/**
 * `CollectionsScreen` ("/bills/collections"): the flat's fees outside the monthly bill and the
 * building's collection drives with their progress, and the way to pay each. Every payment ends
 * on a bill's pay screen; this screen takes no money itself.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatMoney } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { useUiContext } from '@/core/widgets/ui_context';
import { useFeeCollections, usePendingFees } from '@/features/invoices/data/collections_queries';
import {
  dueDayMonth,
  type FeeCollection,
  type PendingFee,
} from '@/features/invoices/data/collections_records';
import { payCollection } from '@/features/invoices/data/contribute_flow';
import { tr } from '@/l10n/app_localizations';

import { askAmount } from './amount_dialog';

/**
 * `track` clips what it holds, so the fill keeps the rounded ends and cannot be drawn outside the
 * bar; its width is set inline in `DriveCard`. `feeLater` may shrink and takes at most half the
 * row, which leaves the fee's title room beside a long amount line.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  content: { gap: space.md },
  heading: display(typeSize.title),
  section: { gap: space.sm, marginBottom: space.md },
  feeRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  feeText: { flex: 1, gap: space.hair },
  title: body(typeSize.lead, { weight: 700 }),
  muted: body(typeSize.small, { color: t.muted }),
  due: body(typeSize.small, { weight: 600, color: t.accentDeep }),
  feePay: {
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    minHeight: size.tap,
    justifyContent: 'center',
  },
  feePayText: body(typeSize.body, { weight: 700, color: t.primary }),
  feeLater: {
    ...body(typeSize.small, { color: t.muted }),
    textAlign: 'right',
    flexShrink: 1,
    maxWidth: '50%',
  },
  card: { gap: space.sm },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  cardTitle: { ...body(typeSize.lead, { weight: 700 }), flex: 1 },
  amount: body(typeSize.bodyLarge, { weight: 600 }),
  track: {
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: t.line,
    overflow: 'hidden',
    marginTop: space.xs,
  },
  fill: { height: 6, borderRadius: radius.pill, backgroundColor: t.primary },
  state: { marginTop: space.sm },
}));

/**
 * Used by the fee cards directly and handed to `payCollection` for drives, so both ways of paying
 * reach the pay screen here. When the route gives no address for the id, nothing opens.
 */
function openBill(id: string): void {
  const href = routes.pay.to(id);
  if (href !== null) push(href);
}

/**
 * A fee that already has its invoice, so paying it means opening that bill, with no request sent
 * first. Without an invoice id the card still shows the fee but has no button.
 */
function FeeCard({ fee }: { fee: PendingFee }) {
  const s = useStyles();
  const due = dueDayMonth(fee.dueDate);
  // Held in a constant so that the null check below still counts inside the `onTap` closure;
  // TypeScript would not carry the narrowing of `fee.invoiceId` into it.
  const invoiceId = fee.invoiceId;
  const pay = tr('Thanh toán {money}', 'Pay {money}', { money: formatMoney(fee.amount) });
  return (
    <SurfaceCard testID={`fee-${fee.id}`} padding={space.lg}>
      <View style={s.feeRow}>
        <View style={s.feeText}>
          <Text style={s.title}>{fee.title}</Text>
          {fee.reason !== '' ? <Text style={s.muted}>{fee.reason}</Text> : null}
          {due !== null ? (
            <Text testID={`fee-due-${fee.id}`} style={s.due}>
              {tr('Hạn {date}', 'Due {date}', { date: due })}
            </Text>
          ) : null}
        </View>
        {invoiceId !== null ? (
          <Pressable
            testID={`fee-pay-${fee.id}`}
            label={pay}
            onTap={() => openBill(invoiceId)}
            style={s.feePay}
          >
            <Text style={s.feePayText}>{pay}</Text>
          </Pressable>
        ) : null}
      </View>
    </SurfaceCard>
  );
}

/**
 * Has no button and no due date: the amount is added to the next bill and is paid there. It uses
 * the same `fee-` test id as `FeeCard`.
 */
function LaterFeeCard({ fee }: { fee: PendingFee }) {
  const s = useStyles();
  return (
    <SurfaceCard testID={`fee-${fee.id}`} padding={space.lg}>
      <View style={s.feeRow}>
        <Text style={[s.title, s.feeText]}>{fee.title}</Text>
        <Text style={s.feeLater}>
          {tr('{money} · cộng vào hóa đơn kỳ sau', '{money} · added to next bill', {
            money: formatMoney(fee.amount),
          })}
        </Text>
      </View>
    </SurfaceCard>
  );
}

function FeesSection({ fees }: { fees: readonly PendingFee[] }) {
  const s = useStyles();
  // The two filters read different fields and are not opposites: a fee with `payNow` set but
  // `billedNow` false is in neither list and is not shown.
  const now = fees.filter((f) => f.billedNow);
  const later = fees.filter((f) => !f.payNow);
  // Returns nothing when both lists are empty, so the heading never stands alone.
  if (now.length === 0 && later.length === 0) return null;
  return (
    <View testID="fees-section" style={s.section}>
      <Text accessibilityRole="header" style={s.heading}>
        {tr('Khoản cần thanh toán', 'To pay')}
      </Text>
      {now.map((f, i) => (
        <FeeCard key={`${f.id}#${i}`} fee={f} />
      ))}
      {later.map((f, i) => (
        <LaterFeeCard key={`${f.id}#${i}`} fee={f} />
      ))}
    </View>
  );
}

/**
 * Shows one drive and reports the tap through `onPay`; the request and its busy state live in
 * `CollectionsScreen`, which tells the card by `paying` whether the running payment is its own.
 */
function DriveCard({
  drive,
  onPay,
  paying,
}: {
  drive: FeeCollection;
  onPay: (drive: FeeCollection) => void;
  paying: boolean;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Null for an empty date and for one that `dueDayMonth` cannot read; the due line is left out in
  // both cases.
  const due = drive.dueDate !== '' ? dueDayMonth(drive.dueDate) : null;
  let amountLine: string;
  if (drive.isVoluntary) {
    // A minimum below 1 counts as none: 0 reads "Any amount", while 20,000 reads "Minimum" with
    // the formatted sum.
    amountLine =
      drive.minAmount < 1
        ? tr('Tùy tâm', 'Any amount')
        : tr('Tối thiểu {money}', 'Minimum {money}', { money: formatMoney(drive.minAmount) });
  } else {
    // A required drive that arrives without an amount shows as zero.
    amountLine = formatMoney(drive.amount ?? 0);
  }
  // The unit's own status is tested before the drive's, so a closed drive that was paid still
  // shows its thanks. A closed drive neither paid nor waived leaves this null, and the card then
  // has no bottom row.
  let state = null;
  if (drive.myStatus === 'paid') {
    state = (
      <StatusPill
        testID={`collection-paid-${drive.id}`}
        text={tr('Đã đóng — cảm ơn bạn!', 'Paid — thank you!')}
        background={t.primarySoft}
        color={t.primaryDeep}
      />
    );
  } else if (drive.myStatus === 'waived') {
    state = (
      <StatusPill
        testID={`collection-waived-${drive.id}`}
        text={tr('Căn được miễn', 'Waived for your unit')}
        background={t.accentSoft}
        color={t.accentDeep}
      />
    );
  } else if (drive.status === 'open') {
    // The label names a sum only when the amount is fixed; otherwise it says "Contribute", because
    // the amount is asked for after the tap.
    state = (
      <AppButton
        testID={`collection-pay-${drive.id}`}
        label={
          drive.paysFixedAmount
            ? tr('Thanh toán {money}', 'Pay {money}', { money: formatMoney(drive.amount ?? 0) })
            : tr('Đóng góp', 'Contribute')
        }
        height={size.button}
        loading={paying}
        onPressed={() => onPay(drive)}
      />
    );
  }
  // `progressFill` is a fraction, turned into a percentage for the width: 5,000,000 collected of a
  // 20,000,000 target is 0.25 and gives "25%". The line below the bar counts homes, so the two can
  // differ when the bar follows the money.
  return (
    <SurfaceCard testID={`collection-${drive.id}`} padding={space.lg}>
      <View style={s.card}>
        <View style={s.cardHead}>
          <Text style={s.cardTitle}>{drive.title}</Text>
          <StatusPill
            text={drive.isVoluntary ? tr('Tự nguyện', 'Voluntary') : tr('Bắt buộc', 'Required')}
            background={drive.isVoluntary ? t.primarySoft : t.accentSoft}
            color={drive.isVoluntary ? t.primaryDeep : t.accentDeep}
          />
        </View>
        {drive.description !== '' ? <Text style={s.muted}>{drive.description}</Text> : null}
        <Text testID={`collection-amount-${drive.id}`} style={s.amount}>
          {amountLine}
        </Text>
        {due !== null ? (
          <Text testID={`collection-due-${drive.id}`} style={s.due}>
            {tr('Hạn {date}', 'Due {date}', { date: due })}
          </Text>
        ) : null}
        <View testID={`collection-progress-${drive.id}`} style={s.track}>
          <View style={[s.fill, { width: `${drive.progressFill * 100}%` }]} />
        </View>
        <Text style={s.muted}>
          {tr('Đã thu {money} · {paid}/{units} hộ', 'Collected {money} · {paid}/{units} homes', {
            money: formatMoney(drive.collected),
            paid: drive.paidUnits,
            units: drive.units,
          })}
        </Text>
        {state !== null ? <View style={s.state}>{state}</View> : null}
      </View>
    </SurfaceCard>
  );
}

/**
 * The two queries are drawn independently. Fees appear once their data is there and show no
 * loading or error block of their own; the drives decide between list, empty, error and loading.
 * Slow or failed fees therefore do not hold back the drives.
 */
export function CollectionsScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const { api } = useQueryScope();
  const fees = usePendingFees();
  const drives = useFeeCollections();
  // Remembers which card was tapped, since one flow serves all the cards. It is not reset when a
  // payment ends, so it means something only together with `pay.busy`.
  const [payingId, setPayingId] = useState<string | null>(null);
  // One payment at a time: a second tap sends nothing and opens no second pay screen.
  const pay = useFlow(async (drive: FeeCollection) => {
    // Set inside the flow and not in the tap handler, so a tap that is dropped while another
    // payment runs does not move the spinner to the wrong card.
    setPayingId(drive.id);
    // The flow gets the amount dialog and the navigation as functions, and passes `askAmount` the
    // minimum it should hold to.
    await payCollection(ui, { api, queryClient, askAmount: (min) => askAmount(ui, min), openBill }, drive);
  });

  let list;
  // Data is tested before the error, so a refresh that fails while an earlier list is still held
  // keeps that list on screen. The error block is for when there is nothing to show. Adding the
  // index to the key keeps keys distinct even if two drives carry the same id.
  if (drives.data !== undefined) {
    list =
      drives.data.length === 0 ? (
        <EmptyBlock
          icon="volunteer"
          title={tr('Chưa có đợt thu nào', 'No collections yet')}
          subtitle={tr(
            'Khi Ban quản lý mở đợt thu hoặc kêu gọi đóng góp, bạn sẽ thấy và thanh toán tại đây.',
            'When management opens a collection or a contribution drive, you can see and pay it here.',
          )}
        />
      ) : (
        drives.data.map((d, i) => (
          <DriveCard
            key={`${d.id}#${i}`}
            drive={d}
            onPay={(x) => void pay.start(x)}
            paying={pay.busy && payingId === d.id}
          />
        ))
      );
  } else if (drives.isError) {
    // The query's error may be of another kind, so it is first turned into an `ApiException`,
    // whose message is shown. Retrying asks for the drives alone.
    list = (
      <ErrorBlock message={ApiException.from(drives.error).message} onRetry={() => void drives.refetch()} />
    );
  } else {
    // Neither data nor an error yet, as on the first load.
    list = <LoadingBlock height={160} />;
  }

  // Pulling to refresh asks for both lists at once and hands the page one promise, which resolves
  // when the slower of the two is done.
  return (
    <Page
      testID="screen-collections"
      title={tr('Khoản thu & đóng góp', 'Fees & contributions')}
      back={routes.bills.to()}
      clearDock={false}
      onRefresh={() => Promise.all([fees.refetch(), drives.refetch()])}
      contentStyle={s.content}
    >
      {fees.data !== undefined ? <FeesSection fees={fees.data} /> : null}
      {list}
    </Page>
  );
}
