/**
 * Draws the calling view again every `everyMs` while it is shown, fetching nothing: a screen
 * whose texts count down (a poll's time left, a meeting's start) reads the clock as it draws,
 * and this keeps those texts moving when nothing else changes.
 */
import { useEffect, useState } from 'react';

export function useRepaint(everyMs: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
}
