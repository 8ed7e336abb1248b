/**
 * `AdVisibility`: wraps a sponsored card (view key "adv-" + its id) and reports it to the app's
 * impression batcher once at least half of it has been on screen for one second, at most once
 * while it stays in the tree.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useAppScoped } from '@/core/app_services';
import { AdSeenTimer, adImpressionsProvider } from '@/features/market/data/ads';

import { platformVisibilityTracker } from './visibility_tracker';
import type { VisibilityTracker } from './visibility_types';

/** The platform's tracker; tests put their own above the views. */
export const VisibilityTrackerContext = createContext<VisibilityTracker>(platformVisibilityTracker);

export function AdVisibility({ id, children }: { id: string; children: ReactNode }) {
  const tracker = useContext(VisibilityTrackerContext);
  const impressions = useAppScoped(adImpressionsProvider);
  const ref = useRef<View>(null);
  useEffect(() => {
    const seen = new AdSeenTimer(() => impressions.report(id));
    const stop = tracker.track(ref.current, (f) => seen.onVisible(f));
    return () => {
      stop();
      seen.dispose();
    };
  }, [tracker, impressions, id]);
  return (
    <View ref={ref} testID={`adv-${id}`} collapsable={false}>
      {children}
    </View>
  );
}
