/*
 * Calls the app's config function with the real app.json and checks what comes back. The build's
 * choices reach that function through environment variables, so a test sets them before the call
 * and a shared hook clears them afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

const root = resolve(__dirname, '..');
const base: ExpoConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const configOf = (projectRoot = root) =>
  appConfig({ config: base, projectRoot, staticConfigPath: null, packageJsonPath: null });

afterEach(() => {
  // Deleted rather than set to undefined, which Node would store as the string "undefined".
  delete process.env.GOOGLE_SERVICES_JSON;
  delete process.env.HAVLO_ROUTER_ROOT;
});

describe('the app configuration', () => {
  it('is app.json itself for a build that names no push project', () => {
    expect(configOf()).toEqual(base);
    // The equality above would still hold if app.json itself gained these entries, so their
    // absence is checked on `base` directly.
    expect(base.plugins).not.toContain('expo-notifications');
    expect(base.android).not.toHaveProperty('googleServicesFile');
  });

  it('keeps the portrait lock and the app’s link scheme, and no obsolete Android switch', () => {
    expect(base).toMatchObject({ orientation: 'portrait', scheme: 'havlo' });
    expect(base.android).not.toHaveProperty('edgeToEdgeEnabled');
  });

  it('adds the services file and the notifications plugin for a build that names them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-config-'));
    try {
      // The services file sits in a throwaway project root, so the relative path below is paired
      // with `dir`, not the repository.
      writeFileSync(join(dir, 'google-services.json'), '{}');
      process.env.GOOGLE_SERVICES_JSON = './google-services.json';
      const config = configOf(dir);
      expect(config.android).toMatchObject({
        package: base.android?.package,
        googleServicesFile: './google-services.json',
      });
      // An exact list: app.json's plugins keep their order and the new one comes last.
      expect(config.plugins).toEqual([...(base.plugins ?? []), 'expo-notifications']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops a build that names a services file that is not there', () => {
    process.env.GOOGLE_SERVICES_JSON = './missing/google-services.json';
    // The arrow function lets `toThrow` catch the error.
    expect(() => configOf()).toThrow(/does not exist/);
  });

  it('serves a benchmark’s own folder of routes when the build names one', () => {
    process.env.HAVLO_ROUTER_ROOT = 'bench/lists/app';
    expect(configOf().extra?.router).toMatchObject({ root: 'bench/lists/app' });
  });
});
