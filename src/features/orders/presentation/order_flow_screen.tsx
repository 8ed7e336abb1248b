/**
 * `OrderFlowScreen`: the page at "/orders/:kind/:id": a service request or a market order,
 * followed on a page of its own through `OrderFlowSection`. "?complain=1" opens the complaint
 * sheet once. Pulling down reloads the flow.
 */
import { useQueryClient } from '@tanstack/react-query';

import { routes } from '@/core/router/route_table';
import { space } from '@/core/theme/tokens';
import { Page } from '@/core/widgets/page';
import { invalidateOrderFlow } from '@/features/orders/data/order_flow_queries';
import { tr } from '@/l10n/app_localizations';

import { OrderFlowSection } from './order_flow_section';

export interface OrderFlowScreenProps {
  /** "market" or "service". */
  kind: string;
  /** The order's id. */
  id: string;
  /** Opens the complaint once. */
  openComplaint: boolean;
}

export function OrderFlowScreen({ kind, id, openComplaint }: OrderFlowScreenProps) {
  const queryClient = useQueryClient();
  return (
    <Page
      testID="screen-order-flow"
      title={kind === 'market' ? tr('Đơn hàng', 'Order') : tr('Chi tiết yêu cầu', 'Request details')}
      back={{ fallback: routes.services.to(), testID: 'order-flow-back' }}
      gap={space.snug}
      onRefresh={() => invalidateOrderFlow(queryClient, { kind, id })}
    >
      <OrderFlowSection kind={kind} id={id} showHeader openComplaint={openComplaint} />
    </Page>
  );
}
