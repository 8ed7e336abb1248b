/**
 * The marketplace's keys. `marketQueries` holds what follows the active unit (the home data
 * other features show, the suggestions); `marketDeviceQueries` holds the device's own
 * preferences read through the cache (the last visit, the hidden suggestions), which do not.
 */
import { featureKeys, kAnyUnit } from '@/core/query';

export const marketQueries = featureKeys(['market']);

export const marketDeviceQueries = featureKeys(['market-device'], { unit: kAnyUnit });
