/**
 * The containers of the feedback prompts and the get-started card: the once-per-run flag of
 * the prompt, the start information, and the per-resident "Hide" of the card.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { appScoped, type AppServices, useServices, useSession } from '@/core/app_services';
import { featureKeys, kAnyUnit } from '@/core/query';

import { FeedbackRepository, startHiddenKey, type StartInfo } from './feedback_data';

/** True once the prompt host has begun its one attempt of this run; never set back. */
export const feedbackPromptedProvider = appScoped<StoreApi<boolean>>('feedbackPrompted', () =>
  createStore<boolean>(() => false),
);

export const feedbackRepositoryProvider = appScoped(
  'feedbackRepository',
  (services) => new FeedbackRepository(services.apiClient),
);

/** `['start', …]`: the resident's own view, keyed by what it follows rather than the active unit. */
export const startQueries = featureKeys(['start'], { unit: kAnyUnit });

type StartServices = Pick<AppServices, 'apiClient' | 'get'>;

/** `startInfoProvider`: none signed out or on any failure; follows the refresh tick, the unit and the token. */
export function startInfoProvider(
  services: StartServices,
  token: string | null,
  unitId: string | null,
  tick: number,
) {
  return startQueries.query<StartInfo | null>({
    args: ['info', token !== null, unitId, tick],
    placeholderData: (previous) => previous,
    queryFn: async () => {
      if (token === null) return null;
      try {
        return await services.get(feedbackRepositoryProvider).start(unitId);
      } catch {
        return null;
      }
    },
  });
}

export function useStartInfo(): StartInfo | null {
  const services = useServices();
  const token = useSession((s) => s.token);
  const unitId = useSession((s) => s.unitId);
  const tick = useStore(services.homeRefreshTick);
  return useQuery(startInfoProvider(services, token, unitId, tick)).data ?? null;
}

/** The signed-in resident's id; none signed out or before the own record is known. */
export function useStartResidentId(): string | null {
  return useSession((s) => s.me?.resident.id ?? null);
}

/** `startCardHiddenProvider`: true without a resident; else the resident's stored "Hide". */
export function startCardHiddenProvider(services: Pick<AppServices, 'storage'>, residentId: string | null) {
  return startQueries.query<boolean>({
    args: ['hidden', residentId],
    queryFn: () =>
      residentId === null ? Promise.resolve(true) : services.storage.readFlag(startHiddenKey(residentId)),
  });
}

/** Hidden until read. */
export function useStartCardHidden(): boolean {
  const services = useServices();
  const residentId = useStartResidentId();
  return useQuery(startCardHiddenProvider(services, residentId)).data ?? true;
}

/** Stores the resident's "Hide" and reads it again, so the card goes. */
export async function hideStartCard(
  services: Pick<AppServices, 'storage'> & { queryClient: QueryClient },
  residentId: string | null,
): Promise<void> {
  if (residentId === null) return;
  await services.storage.writeFlag(startHiddenKey(residentId));
  await startQueries.invalidate(services.queryClient, 'hidden');
}
