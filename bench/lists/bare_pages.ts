// The paging of the bare lists of bench/lists/app: the first page once the session is ready
// and has a unit, the next one each time the list reaches its end, none after the last.
// Outside the folder of routes, which would take it for a page.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClientLike } from '@/core/api/api_types';
import { useServices, useSession } from '@/core/app_services';

/** One page: its rows and the cursor of the next, null after the last. */
export interface BarePage<T, C> {
  readonly items: readonly T[];
  readonly next: C | null;
}

/** `load` is given the cursor of the page, null for the first; keep it the same across renders. */
export function useBarePages<T, C>(
  load: (api: ApiClientLike, cursor: C | null) => Promise<BarePage<T, C>>,
): { items: T[]; done: boolean; more: () => void } {
  const services = useServices();
  const ready = useSession((s) => s.ready && s.unit !== null);
  const [items, setItems] = useState<T[]>([]);
  const [done, setDone] = useState(false);
  // undefined before the first page, null after the last.
  const cursor = useRef<C | null | undefined>(undefined);
  const busy = useRef(false);

  const next = useCallback(async () => {
    if (busy.current || cursor.current === null) return;
    busy.current = true;
    try {
      const page = await load(services.apiClient, cursor.current ?? null);
      cursor.current = page.next;
      setItems((old) => [...old, ...page.items]);
      if (page.next === null) setDone(true);
    } finally {
      busy.current = false;
    }
  }, [services, load]);

  useEffect(() => {
    if (ready) void next();
  }, [ready, next]);

  return { items, done, more: () => void next() };
}
