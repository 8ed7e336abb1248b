/** The views' side of the new-deals dot and the last-visit marker. */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useActiveUnitId, useServices } from '@/core/app_services';
import { useSeenAndDrawn } from '@/core/curtain';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';

import { marketHomeProvider } from './market_home_query';

import {
  MarketSeenController,
  marketNewDotProvider,
  marketSeenProvider,
  marketSeenQuery,
} from './market_seen';

/** The controller of the app's services, and the last visit (loaded on first use). */
export function useMarketSeen(): { seenAt: number | null; controller: MarketSeenController } {
  const services = useServices();
  const { data } = useQuery(marketSeenQuery(services.storage));
  const controller = useMemo(
    () =>
      marketSeenProvider({
        queryClient: services.queryClient,
        storage: services.storage,
        now: services.clock.now,
      }),
    [services],
  );
  return { seenAt: data ?? null, controller };
}

/**
 * The newest offer time of the market home data; undefined while it is not loaded. The dot's
 * first read waits until the first page has been seen, so that the marketplace's records do not
 * hold up that page's first frame; a page that shows the deals asks at once, and the dot shares
 * its answer.
 */
function useNewestOfferAt(): number | null | undefined {
  const services = useServices();
  const unitId = useActiveUnitId();
  const marketOn = useFeatureEnabled('market');
  const seen = useSeenAndDrawn();
  const { data } = useQuery({
    ...marketHomeProvider(services.apiClient, unitId, marketOn),
    select: (home) => home.newestOfferAt,
    enabled: seen,
  });
  return data;
}

/** Whether the "Deals" tab shows the new-deals dot. */
export function useMarketNewDot(): boolean {
  const { seenAt } = useMarketSeen();
  const newest = useNewestOfferAt();
  const clock = useServices().clock;
  // Worked out again only when one of its inputs changes, not on every drawing of the shell.
  return useMemo(() => marketNewDotProvider(newest, seenAt, clock.now()), [newest, seenAt, clock]);
}
