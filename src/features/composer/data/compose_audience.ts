/**
 * `composeAudienceProvider`: the audience of the next post, app-wide. It starts at "building"
 * and starts there again whenever the active unit changes; closing the composer keeps it, so a
 * whole-development choice stays for the next post of the same unit.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { appScoped, useActiveUnitId, useAppScoped } from '@/core/app_services';
import type { PostAudience } from '@/features/feed/data/feed_records';

interface AudienceChoice {
  /** The unit the choice was made in. */
  unitId: string | null;
  audience: PostAudience;
}

export const composeAudienceProvider = appScoped<StoreApi<AudienceChoice>>('composeAudience', () =>
  createStore<AudienceChoice>(() => ({ unitId: null, audience: 'building' })),
);

/** The chosen audience of the active unit and the function that changes it. */
export function useComposeAudience(): [PostAudience, (a: PostAudience) => void] {
  const store = useAppScoped(composeAudienceProvider);
  const unitId = useActiveUnitId();
  const choice = useStore(store);
  const audience = choice.unitId === unitId ? choice.audience : 'building';
  return [audience, (a) => store.setState({ unitId, audience: a })];
}
