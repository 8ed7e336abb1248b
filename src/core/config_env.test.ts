import { appConfigFromEnv } from './config_env';

// In development builds Expo reads the build values through its env module, an ES module that
// plain Node does not load; here it is the process environment itself.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const KEYS = [
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_PUSH_API_KEY',
  'EXPO_PUBLIC_PUSH_APP_ID',
  'EXPO_PUBLIC_PUSH_SENDER_ID',
  'EXPO_PUBLIC_PUSH_PROJECT_ID',
  'EXPO_PUBLIC_PUSH_STORAGE_BUCKET',
];
const g = globalThis as { __DEV__?: boolean };

afterEach(() => {
  for (const k of KEYS) delete process.env[k];
  g.__DEV__ = true;
});

describe('appConfigFromEnv', () => {
  it('reads the build values', () => {
    process.env.EXPO_PUBLIC_API_HOST = 'https://api.havlo.vn/';
    process.env.EXPO_PUBLIC_SITE_URL = 'https://havlo.vn';
    process.env.EXPO_PUBLIC_PUSH_API_KEY = 'key';
    process.env.EXPO_PUBLIC_PUSH_APP_ID = 'app';
    process.env.EXPO_PUBLIC_PUSH_SENDER_ID = '123';
    process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = 'proj';
    process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET = 'bucket';
    const c = appConfigFromEnv();
    expect(c.apiBase).toBe('https://api.havlo.vn/app/v1');
    expect(c.wsBase).toBe('wss://api.havlo.vn/app/v1');
    expect(c.siteUrl).toBe('https://havlo.vn');
    expect(c.push).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '123',
      projectId: 'proj',
      storageBucket: 'bucket',
    });
  });

  it('falls back to the local mock server in development', () => {
    expect(appConfigFromEnv().apiBase).toBe('http://127.0.0.1:8787/app/v1');
  });

  it('stops a release build configured with plain http, or with no host', () => {
    g.__DEV__ = false;
    expect(() => appConfigFromEnv()).toThrow(/API host must be an https/);
    process.env.EXPO_PUBLIC_API_HOST = 'http://api.havlo.vn';
    expect(() => appConfigFromEnv()).toThrow(/API host must be https/);
    g.__DEV__ = true;
    expect(appConfigFromEnv().wsBase).toBe('ws://api.havlo.vn/app/v1');
  });
});
