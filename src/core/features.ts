/**
 * The building's switched-on features, from the home record's feature list. Until the home
 * record has loaded, or when it carries no list, every feature counts as on.
 */
import type { HomeData } from '@/features/home/data/home_data';

/** The enabled feature keys, or null when there is no list to go by. */
export function featuresProvider(
  home: Pick<HomeData, 'features'> | null | undefined,
): ReadonlySet<string> | null {
  const list = home?.features ?? null;
  return list === null ? null : new Set(list);
}

/** True while there is no list, else whether the list holds the key. */
export function featureEnabledProvider(key: string, features: ReadonlySet<string> | null): boolean {
  return features === null || features.has(key);
}
