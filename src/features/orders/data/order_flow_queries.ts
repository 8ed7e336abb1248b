/**
 * One order flow, keyed by (kind, id) after the unit: `['orders', unitId, 'flow', kind, id]`.
 * The market order page and the flow's own page share one load of the same order; a unit
 * change loads anew; the record drops soon after its last view has gone.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { OrderFlow, OrderFlowKey } from './order_flow';
import { OrderFlowRepository } from './order_flow_repository';

export const ordersQueries = featureKeys(['orders']);

export function orderFlowProvider(
  api: Pick<JsonApi, 'get' | 'post'>,
  unitId: string | null,
  key: OrderFlowKey,
) {
  return ordersQueries.query<OrderFlow>({
    unit: unitId,
    args: ['flow', key.kind, key.id],
    lifetime: 'record',
    queryFn: () => new OrderFlowRepository(api, key).load(),
  });
}

/** Reloads the flow of `key` wherever it is shown; the last one stays on screen meanwhile. */
export function invalidateOrderFlow(queryClient: QueryClient, key: OrderFlowKey): Promise<void> {
  return ordersQueries.invalidate(queryClient, 'flow', key.kind, key.id);
}

export function useOrderFlow(key: OrderFlowKey) {
  const { api, unitId } = useQueryScope();
  return useQuery(orderFlowProvider(api, unitId, key));
}
