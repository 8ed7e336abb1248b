/**
 * What the realtime channel's dispatch does to the bill containers: "invoice.paid" and
 * "invoice.partial" reload the list and that bill's detail at once; "invoices.issued" reloads
 * the list after the channel's spread. The composition root registers these once.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { RealtimeTargets } from '@/core/realtime';

import { invalidateBillDetail, invalidateBills } from './invoices_queries';

export function invoicesRealtimeTargets(queryClient: QueryClient): RealtimeTargets {
  return {
    invalidateBills: () => void invalidateBills(queryClient),
    invalidateBillDetail: (id) => void invalidateBillDetail(queryClient, id),
  };
}
