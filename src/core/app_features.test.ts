import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { kAppFeatures } from '@/core/app_features';
import type { AppFeature, LiveWiring } from '@/core/feature_wiring';
import { createTestServices } from '@/test/test_services';

const src = join(__dirname, '..');

/** Every wiring module of the features: a `data/<name>_realtime.ts` that exports `wire`. */
function wiringModules(): string[] {
  const found: string[] = [];
  for (const feature of readdirSync(join(src, 'features'))) {
    const data = join(src, 'features', feature, 'data');
    let files: string[];
    try {
      files = readdirSync(data);
    } catch {
      continue;
    }
    for (const f of files.filter((n) => n.endsWith('_realtime.ts'))) {
      const file = join(data, f);
      if (/^export function wire\(/m.test(readFileSync(file, 'utf8'))) {
        found.push(`@/${relative(src, file).replace(/\.ts$/, '')}`);
      }
    }
  }
  return found.sort();
}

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
  return { ...seen, events: [...new Set(seen.events)].sort() };
}

describe('the composition root', () => {
  it('loads every wiring module of the features, each once, and imports none of them at start', () => {
    const root = readFileSync(join(src, 'core', 'app_features.ts'), 'utf8');
    const loaded = [...root.matchAll(/import\('([^']+)'\)/g)].map((m) => m[1]);
    expect([...loaded].sort()).toEqual(wiringModules());
    expect(new Set(loaded).size).toBe(loaded.length);
    // Only the loaders reach a feature: no static import of one.
    expect(root).not.toMatch(/^import .* from '@\/features\//m);
    expect(new Set(kAppFeatures.map((f) => f.name)).size).toBe(kAppFeatures.length);
  });

  it.each(kAppFeatures.map((f) => [f.name, f] as const))(
    '%s lists exactly the events, resume, push taps and sign-outs its wire registers',
    async (_name, feature) => {
      expect(await registrations(feature)).toEqual({
        events: [...feature.events].sort(),
        onResume: feature.onResume,
        onPushTap: feature.onPushTap,
        onSignOut: feature.onSignOut,
      });
    },
  );
});
