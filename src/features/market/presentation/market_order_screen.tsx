/**
 * `MarketOrderScreen`: the page at "/market/orders/:id": one market order (the merchant, its
 * lines and prices, the voucher's part, the time and the note), its legal seller with where to
 * pay, its appointment, and below them the order flow in which the resident approves, confirms,
 * complains, rates and writes to the merchant.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { formatClockDay, formatMoney } from '@/core/format';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import {
  invalidateMarketOrder,
  invalidateMarketOrders,
  type MarketOrder,
  orderPriceLine,
  useMarketOrder,
} from '@/features/market/data/market_data';
import { invalidateBooking } from '@/features/services/data/services_queries';
import { OrderFlowSection } from '@/features/orders/presentation/order_flow_section';
import { BookingCard } from '@/features/services/presentation/booking_card';
import { tr } from '@/l10n/app_localizations';

import { PriceBreakdown, SellerCard } from './market_order_parts';

/** The appointment kind of a market order. */
const kBookingKind = 'market_order';

/**
 * In a line the title takes the free width and the price refuses to shrink, so a long title gives
 * way and the amount stays whole.
 */
const useStyles = themedStyles(({ t, body }) => ({
  body: { gap: space.md },
  card: { gap: space.xs },
  merchant: body(typeSize.cardTitle, { weight: 700 }),
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  lineTitle: { ...body(typeSize.body), flex: 1 },
  linePrice: { ...body(typeSize.body, { color: t.muted }), flexShrink: 0 },
  total: { ...body(typeSize.bodyLarge, { weight: 700 }), marginTop: space.xxs },
  pending: body(typeSize.caption, { color: t.primary }),
  muted: body(typeSize.small, { color: t.muted }),
  small: body(typeSize.caption, { color: t.muted }),
}));

/**
 * One card for the order itself. Each optional part has its own condition: a null line price or
 * time is left out, and so is an empty note. The two voucher notes are tested apart from the
 * price, so an order not priced yet can still say that its discount is pending.
 */
function OrderCard({ order }: { order: MarketOrder }) {
  const s = useStyles();
  // The choice between breakdown, total and no price is made once, here. The amounts then come
  // from the same result, and the card does not subtract a discount itself. A kind other than
  // "breakdown" or "total" draws no price line.
  const price = orderPriceLine(order);
  // Lines are keyed by position, so two lines with the same title stay distinct. A line shows its
  // unit price times its quantity, for example 150000 × 2 as 300,000. The check is against null,
  // so a price of 0 still prints an amount.
  return (
    <SurfaceCard testID="mk-order" padding={space.page} style={s.card}>
      <Text testID="mk-order-merchant" style={s.merchant}>
        {order.merchantName}
      </Text>
      {order.items.map((line, i) => (
        <View key={i} testID={`mk-order-line-${i}`} style={s.line}>
          <Text style={s.lineTitle}>
            {line.title} ×{line.quantity}
          </Text>
          {line.price !== null ? (
            <Text style={s.linePrice}>{formatMoney(line.price * line.quantity)}</Text>
          ) : null}
        </View>
      ))}
      {price.kind === 'breakdown' ? (
        <PriceBreakdown
          subtotal={price.subtotal}
          discount={price.discount}
          payable={price.payable}
          code={price.code}
        />
      ) : price.kind === 'total' ? (
        <Text testID="mk-order-total" style={s.total}>
          {tr('Tổng: {money}', 'Total: {money}', { money: formatMoney(price.total) })}
        </Text>
      ) : null}
      {order.voucherPending ? (
        <Text testID="mk-order-voucher-pending" style={s.pending}>
          {tr('Giảm khi bạn duyệt báo giá', 'Applied when you approve the quote')}
        </Text>
      ) : null}
      {order.voucherStatus === 'released' ? (
        <Text testID="mk-order-voucher-released" style={s.small}>
          {tr(
            'Mã ưu đãi đã được trả lại cho bạn (không áp dụng cho đơn này)',
            'The offer code was returned to you (not applied to this order)',
          )}
        </Text>
      ) : null}
      {order.scheduleAt !== null ? (
        <Text testID="mk-order-time" style={s.muted}>
          {tr('Thời gian: {at}', 'Time: {at}', { at: formatClockDay(order.scheduleAt) })}
        </Text>
      ) : null}
      {order.note !== '' ? <Text style={s.muted}>{order.note}</Text> : null}
    </SurfaceCard>
  );
}

/**
 * The same id addresses the order, its appointment and its flow, so a wrong value affects all
 * three sections.
 */
export interface MarketOrderScreenProps {
  /** The order's id. */
  id: string;
}

/**
 * Loads the order and places the appointment and the flow below it; those two get only the id and
 * report back through `onChanged`. What is reloaded depends on the source: an answer on the
 * appointment card reloads the order, a flow decision also reloads the list and the appointment,
 * and a pull to refresh covers the order and the appointment.
 */
export function MarketOrderScreen({ id }: MarketOrderScreenProps) {
  const s = useStyles();
  const queryClient = useQueryClient();
  const query = useMarketOrder(id);
  // Shared by the retry button, the appointment card and the flow. The promise is dropped on
  // purpose with `void`, so callers neither wait for the reload nor receive its result.
  const reloadOrder = () => void invalidateMarketOrder(queryClient, id);
  // Undefined until a load has succeeded, which is why the sections below are guarded. During a
  // later refetch the query keeps the last data, so the guard does not remove the sections while
  // an order reloads.
  const order = query.data;
  // The refresh handler returns one promise for both the order and the appointment, so the page
  // can tell when the two are finished. The other handlers start their reloads and return at once.
  return (
    <Page
      testID="screen-market-order"
      title={tr('Đơn hàng', 'Order')}
      back={{ fallback: routes.marketOrders.to(), testID: 'mk-order-back' }}
      query={query}
      onRetry={reloadOrder}
      onRefresh={() => Promise.all([query.refetch(), invalidateBooking(queryClient, kBookingKind, id)])}
    >
      {order !== undefined ? (
        <View style={s.body}>
          <OrderCard order={order} />
          {order.seller !== null ? <SellerCard seller={order.seller} /> : null}
          <BookingCard kind={kBookingKind} id={id} onChanged={reloadOrder} />
          <OrderFlowSection
            kind="market"
            id={id}
            onChanged={() => {
              // A decision can move the order to another stage. The list derives its pill and
              // outline from the order, and the appointment is held by a separate query, so
              // reloading the order alone would leave both showing the earlier state.
              reloadOrder();
              void invalidateMarketOrders(queryClient);
              void invalidateBooking(queryClient, kBookingKind, id);
            }}
          />
        </View>
      ) : null}
    </Page>
  );
}
