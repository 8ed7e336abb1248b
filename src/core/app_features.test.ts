/*
 * Loads each listed feature's wiring, runs its `wire` against recording stubs and compares what
 * was registered with the feature's declared line. A separate check reads the list's source text
 * to keep feature modules out of the start-up imports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kAppFeatures } from '@/core/app_features';
import type { AppFeature, LiveWiring } from '@/core/feature_wiring';
import { createTestServices } from '@/test/test_services';

/** What a feature's `wire` registers, recorded without running any of it. */
async function registrations(feature: AppFeature) {
  const seen = { events: [] as string[], onResume: false, onPushTap: false, onSignOut: false };
  const live: LiveWiring = {
    services: createTestServices(),
    navigator: { push() {}, go() {} },
    realtime: {
      on(types) {
        seen.events.push(...(typeof types === 'string' ? [types] : types));
        return () => {};
      },
    },
    onResume: () => void (seen.onResume = true),
    onPushTap: () => void (seen.onPushTap = true),
    onSignOut: () => void (seen.onSignOut = true),
    onStop() {},
  };
  (await feature.load()).wire(live);
  // A type subscribed twice counts once here, but a type listed twice in the feature's line would
  // still fail the comparison.
  return { ...seen, events: [...new Set(seen.events)].sort() };
}

describe('the composition root', () => {
  it('imports no feature at start, and names each feature once', () => {
    // A static import leaves no trace in the exported list, so the source text itself is searched.
    const root = readFileSync(join(__dirname, 'app_features.ts'), 'utf8');
    // Only the loaders reach a feature (boundaries.test.ts checks that they load them all).
    expect(root).not.toMatch(/^import .* from '@\/features\//m);
    expect(new Set(kAppFeatures.map((f) => f.name)).size).toBe(kAppFeatures.length);
  });

  it.each(kAppFeatures.map((f) => [f.name, f] as const))(
    '%s lists exactly the events, resume, push taps and sign-outs its wire registers',
    async (_name, feature) => {
      // A missing and an extra registration both fail; the copy keeps `sort` from reordering the
      // feature's own list.
      expect(await registrations(feature)).toEqual({
        events: [...feature.events].sort(),
        onResume: feature.onResume,
        onPushTap: feature.onPushTap,
        onSignOut: feature.onSignOut,
      });
    },
  );
});
