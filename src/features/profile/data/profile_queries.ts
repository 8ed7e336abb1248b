/**
 * The fetched records of the account pages: the dues per apartment (`myHomesProvider`) and the
 * seller declaration (`sellerIdentityProvider`), with the hooks the screens read them through.
 * Both are the resident's own and do not follow the selected unit.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { useSession } from '@/core/app_services';
import { featureKeys, kAnyUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import type { SessionState } from '@/core/session';
import { useReloadOnToken } from '@/core/session_queries';

import { type HomesDues, kNoDues, type SellerIdentity } from './profile_records';
import { ProfileRepository } from './profile_repository';

export const profileQueries = featureKeys(['profile'], { unit: kAnyUnit });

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
  return profileQueries.query<HomesDues>({
    // One answer covers every apartment.
    args: ['homes', residentId, activeCount],
    lifetime: 'record',
    queryFn: () => new ProfileRepository(api).homes(),
    enabled: activeCount >= 2,
    // Pulling the screen to refresh renews the own record only, not the dues.
    staleTime: Infinity,
  });
}

/** The seller declaration of the signed-in resident, loaded anew each time a screen opens it. */
export function sellerIdentityProvider(api: JsonApi, residentId: string | null) {
  return profileQueries.query<SellerIdentity>({
    args: ['seller-identity', residentId],
    lifetime: 'record',
    queryFn: () => new ProfileRepository(api).sellerIdentity(),
  });
}

/** Reloads the seller declaration; settles when the watched copy has loaded again. */
export function invalidateSellerIdentity(queryClient: QueryClient): Promise<void> {
  return profileQueries.invalidate(queryClient, 'seller-identity');
}

/** The dues per unit id; the empty map while loading, below two active units and after a failure. */
export function useMyHomes(): HomesDues {
  const { api } = useQueryScope();
  const residentId = useSession(residentIdOf);
  const activeCount = useSession(activeCountOf);
  const query = useQuery(myHomesProvider(api, residentId, activeCount));
  return activeCount >= 2 && query.isSuccess ? query.data : kNoDues;
}

export function useSellerIdentity() {
  const { api } = useQueryScope();
  const residentId = useSession(residentIdOf);
  const options = sellerIdentityProvider(api, residentId);
  useReloadOnToken(options.queryKey);
  return useQuery(options);
}
