/** The views' side of the new-deals dot and the last-visit marker. */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useServices } from '@/core/app_services';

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
 * The newest offer time of the market home data. The marketplace's home data does not exist
 * yet, so this is "not loaded" and the dot stays off; the market feature replaces this with
 * its own query.
 */
function useNewestOfferAt(): number | null | undefined {
  return undefined;
}

/** Whether the "Deals" tab shows the new-deals dot. */
export function useMarketNewDot(): boolean {
  const { seenAt } = useMarketSeen();
  const newest = useNewestOfferAt();
  const now = useServices().clock.now();
  return marketNewDotProvider(newest, seenAt, now);
}
