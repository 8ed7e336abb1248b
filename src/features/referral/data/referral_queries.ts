/** `referralProvider`: the resident's referral code and counts, loaded anew on each opening. */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { useSession } from '@/core/app_services';
import { featureKeys, kAnyUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import { useReloadOnToken } from '@/core/session_queries';

import type { ReferralInfo } from './referral_records';
import { ReferralRepository } from './referral_repository';

/** The resident's own record: it does not follow the selected unit. */
export const referralQueries = featureKeys(['referral'], { unit: kAnyUnit });

export function referralProvider(api: JsonApi, residentId: string | null) {
  return referralQueries.query<ReferralInfo>({
    args: [residentId],
    lifetime: 'record',
    queryFn: () => new ReferralRepository(api).info(),
  });
}

/** Reloads the code and counts wherever they are shown. */
export function invalidateReferral(queryClient: QueryClient): Promise<void> {
  return referralQueries.invalidate(queryClient);
}

export function useReferral() {
  const { api } = useQueryScope();
  const residentId = useSession((s) => s.me?.resident.id ?? null);
  const options = referralProvider(api, residentId);
  useReloadOnToken(options.queryKey);
  return useQuery(options);
}
