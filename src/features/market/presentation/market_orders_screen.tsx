/**
 * `MarketOrdersScreen`: "My orders" at "/market/orders": the resident's market orders in server
 * order, each with its status pill, the ones that wait for the resident (a quote to approve, a
 * completion to confirm, a finished order to rate) outlined. A row opens the order's page.
 */
import { Text, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { type MarketOrder, useMarketOrders } from '@/features/market/data/market_data';
import { tr } from '@/l10n/app_localizations';

import { orderItemsLine, orderPillColors, orderPillText, orderWaitsForResident } from './market_order_parts';

/**
 * The border width is the same on every card and the row sets only its colour, so a card does not
 * change size when its order starts or stops waiting. The zero minimum width lets the text column
 * shrink beside the pill, which may take up to 45% of the row.
 */
const useStyles = themedStyles(({ t, body }) => ({
  row: { marginBottom: space.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.regular,
    padding: space.snug,
  },
  column: { flex: 1, minWidth: 0, gap: space.hair },
  merchant: body(typeSize.bodyLarge, { weight: 700 }),
  muted: body(typeSize.caption, { color: t.muted }),
  pill: { flexShrink: 0, maxWidth: '45%' },
}));

/**
 * Outline and pill answer different questions: the outline tells whether the resident must act,
 * the pill where the order stands. A finished order that can still be rated has both the "done"
 * tint and the primary outline.
 */
function OrderRow({ order }: { order: MarketOrder }) {
  const { t } = useBrand();
  const s = useStyles();
  const waiting = orderWaitsForResident(order);
  // Takes the status and not the stage label, so a label worded by the server cannot change the
  // tint.
  const pill = orderPillColors(t, order.status);
  // An order without an id has no page of its own.
  const href = routes.marketOrder.to(order.id);
  // A null path gives the row a null tap handler, so it still shows but opens nothing. The card
  // inside carries a test ID only while the order waits, which lets tests detect that state
  // without comparing colours.
  return (
    <Pressable
      testID={`mk-order-${order.id}`}
      label={order.merchantName}
      scale={0.98}
      onTap={href !== null ? () => push(href) : null}
      style={s.row}
    >
      <View
        testID={waiting ? `mk-order-${order.id}-waiting` : undefined}
        style={[s.card, { borderColor: waiting ? t.primary : t.surface }]}
      >
        <View style={s.column}>
          <Text style={s.merchant}>{order.merchantName}</Text>
          <Text testID={`mk-order-${order.id}-items`} numberOfLines={1} ellipsizeMode="tail" style={s.muted}>
            {orderItemsLine(order.items)}
          </Text>
          {order.scheduleAt !== null ? <Text style={s.muted}>{formatClockDay(order.scheduleAt)}</Text> : null}
        </View>
        <View style={s.pill}>
          <StatusPill
            testID={`mk-order-${order.id}-status`}
            text={orderPillText(order)}
            background={pill.background}
            color={pill.text}
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Hands the whole query to `Page` and supplies only the rows and the empty block. The rows are
 * mapped without sorting, which keeps the server's order, and they are keyed by order id, so ids
 * must be distinct within the list.
 */
export function MarketOrdersScreen() {
  const orders = useMarketOrders();
  // The empty block needs loaded data of length 0. Before the first answer the data is undefined,
  // the comparison is false, and "No orders yet" does not appear while the orders are still
  // loading.
  return (
    <Page
      testID="screen-market-orders"
      title={tr('Đơn của tôi', 'My orders')}
      back={{ fallback: routes.market.to(), testID: 'mk-orders-back' }}
      query={orders}
      empty={
        orders.data?.length === 0 ? { title: tr('Chưa có đơn nào', 'No orders yet'), icon: 'receipt' } : null
      }
      onRefresh={() => orders.refetch()}
    >
      <View testID="mk-orders">
        {orders.data?.map((order) => (
          <OrderRow key={order.id} order={order} />
        ))}
      </View>
    </Page>
  );
}
