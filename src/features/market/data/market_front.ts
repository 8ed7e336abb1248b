/**
 * The market screen's lists: the category entries of its chips and the merchants of the selected
 * category. Both stay 60 s after the screen goes, like the building's vouchers
 * (`marketVouchersProvider`), so a quick back-and-forth shows them without a request.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { jList, jStr } from '@/core/api/json';

import { kMarketCacheMs, Merchant } from './market_data';
import { marketQueries } from './market_queries';

/** One chip of the market screen: the key the merchants are filtered by, and its label. */
export interface MarketCategory {
  key: string;
  label: string;
}

/** The `label` when it holds a value, else `name`; the `key`, else `id`; an empty label is dropped. */
export function readCategories(items: unknown): MarketCategory[] {
  return jList(items, (m) => ({
    key: jStr(m.key ?? m.id),
    label: jStr(m.label ?? m.name),
  })).filter((c) => c.label !== '');
}

/** The category entries in server order; any failure gives none (the strip holds "All" alone). */
export function marketCategoriesProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
  return marketQueries.query<MarketCategory[]>({
    unit: unitId,
    args: ['categories'],
    staleTime: Infinity,
    gcTime: kMarketCacheMs,
    queryFn: async () => {
      try {
        return readCategories((await api.get('/market/categories')).items);
      } catch {
        return [];
      }
    },
  });
}

/** The merchants of `category` (none: all of them), in server order; failures reach the screen. */
export function merchantsProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, category: string | null) {
  return marketQueries.query<Merchant[]>({
    unit: unitId,
    // The list of all merchants and that of a category with an empty key are two lists.
    args: category === null ? ['merchants', 'all'] : ['merchants', 'only', category],
    staleTime: Infinity,
    gcTime: kMarketCacheMs,
    queryFn: async () => {
      const query = category === null ? undefined : { category };
      return jList((await api.get('/market/merchants', { query })).items, Merchant.fromJson);
    },
  });
}

export function invalidateMerchantLists(queryClient: QueryClient): Promise<void> {
  return marketQueries.invalidate(queryClient, 'merchants');
}
