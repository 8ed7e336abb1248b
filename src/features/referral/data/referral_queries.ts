/** `referralProvider`: the resident's referral code and counts, loaded anew on each opening. */
import { useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { useServices, useSession } from '@/core/app_services';
import { appQuery, kAnyUnit } from '@/core/query';
import { useReloadOnToken } from '@/core/session_queries';

import type { ReferralInfo } from './referral_records';
import { ReferralRepository } from './referral_repository';

export const referralQueryPrefix = ['referral'] as const;

export function referralProvider(api: JsonApi, residentId: string | null) {
  return appQuery<ReferralInfo>({
    prefix: referralQueryPrefix,
    unit: kAnyUnit,
    args: [residentId],
    lifetime: 'record',
    queryFn: () => new ReferralRepository(api).info(),
  });
}

export function useReferral() {
  const { apiClient } = useServices();
  const residentId = useSession((s) => s.me?.resident.id ?? null);
  const options = referralProvider(apiClient, residentId);
  useReloadOnToken(options.queryKey);
  return useQuery(options);
}
