/**
 * The app clock's time, read again every `everyMs` while the calling view is shown: a screen
 * whose texts count down (a poll's time left, a meeting's start) repaints on its own, fetching
 * nothing.
 */
import { useEffect, useState } from 'react';

import { useServices } from '@/core/app_services';

export function useNow(everyMs: number): number {
  const { clock } = useServices();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(clock.now()), everyMs);
    return () => clearInterval(timer);
  }, [clock, everyMs]);
  return now;
}
