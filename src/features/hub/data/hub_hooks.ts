/** The views' side of the hub table: whether an entry is on and whether it is locked, as of now. */
import { useCallback } from 'react';

import { useCurrentUnit } from '@/core/app_services';
import { useFeatures, useResidentSettingsNow } from '@/core/resident_settings_hooks';

import { type HubEntry, hubEntryEnabled, hubEntryLocked } from './hub_entries';

/** `hubEntryEnabled` over the building's feature list; the view follows the list. */
export function useHubEntryEnabled(): (entry: HubEntry) => boolean {
  const features = useFeatures();
  return useCallback((entry) => hubEntryEnabled(features, entry), [features]);
}

/** `hubEntryLocked` over the current unit and its resident settings; the view follows both. */
export function useHubEntryLocked(): (entry: HubEntry) => boolean {
  const membership = useCurrentUnit();
  const settings = useResidentSettingsNow();
  return useCallback((entry) => hubEntryLocked(membership, settings, entry), [membership, settings]);
}
