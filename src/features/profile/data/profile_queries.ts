/**
 * The fetched records of the account pages: the dues per apartment (`myHomesProvider`) and the
 * seller declaration (`sellerIdentityProvider`), with the hooks the screens read them through.
 */
import { useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { useServices, useSession } from '@/core/app_services';
import { appQuery, kAnyUnit } from '@/core/query';
import type { SessionState } from '@/core/session';
import { useReloadOnToken } from '@/core/session_queries';

import { type HomesDues, kNoDues, type SellerIdentity } from './profile_records';
import { ProfileRepository } from './profile_repository';

export const profileQueryPrefix = ['profile'] as const;

/** The number of the resident's memberships that are active. */
export function activeCountOf(s: Pick<SessionState, 'me'>): number {
  return s.me?.units.filter((u) => u.isActive).length ?? 0;
}

const residentIdOf = (s: SessionState): string | null => s.me?.resident.id ?? null;

/**
 * The dues of every apartment, fetched only while the resident has two or more active units
 * (with one there is nothing to compare); a new active count fetches them again. Dropped as soon
 * as the Me screen is gone.
 */
export function myHomesProvider(api: JsonApi, residentId: string | null, activeCount: number) {
  return appQuery<HomesDues>({
    prefix: [...profileQueryPrefix, 'homes'],
    // One answer covers every apartment: it does not follow the selected unit.
    unit: kAnyUnit,
    args: [residentId, activeCount],
    lifetime: 'record',
    queryFn: () => new ProfileRepository(api).homes(),
    enabled: activeCount >= 2,
    // Pulling the screen to refresh renews the own record only, not the dues.
    staleTime: Infinity,
  });
}

/** The seller declaration of the signed-in resident, loaded anew each time a screen opens it. */
export const sellerIdentityQueryPrefix = [...profileQueryPrefix, 'seller-identity'] as const;

export function sellerIdentityProvider(api: JsonApi, residentId: string | null) {
  return appQuery<SellerIdentity>({
    prefix: sellerIdentityQueryPrefix,
    unit: kAnyUnit,
    args: [residentId],
    lifetime: 'record',
    queryFn: () => new ProfileRepository(api).sellerIdentity(),
  });
}

/** The dues per unit id; the empty map while loading, below two active units and after a failure. */
export function useMyHomes(): HomesDues {
  const { apiClient } = useServices();
  const residentId = useSession(residentIdOf);
  const activeCount = useSession(activeCountOf);
  const query = useQuery(myHomesProvider(apiClient, residentId, activeCount));
  return activeCount >= 2 && query.isSuccess ? query.data : kNoDues;
}

export function useSellerIdentity() {
  const { apiClient } = useServices();
  const residentId = useSession(residentIdOf);
  const options = sellerIdentityProvider(apiClient, residentId);
  useReloadOnToken(options.queryKey);
  return useQuery(options);
}
