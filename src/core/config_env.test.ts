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
  'EXPO_PUBLIC_API_HOST_AT_RUNTIME',
  'EXPO_PUBLIC_VIETQR_API_URL',
  'EXPO_PUBLIC_VIETQR_CDN_URL',
];
const g = globalThis as { __DEV__?: boolean; __HAVLO_API_HOST__?: unknown };

afterEach(() => {
  for (const k of KEYS) delete process.env[k];
  g.__DEV__ = true;
  delete g.__HAVLO_API_HOST__;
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

  describe('the API host handed at run time', () => {
    beforeEach(() => {
      g.__DEV__ = false;
      process.env.EXPO_PUBLIC_API_HOST = 'http://127.0.0.1:9';
    });

    it('is taken by a build made for it, when it is a loopback origin', () => {
      process.env.EXPO_PUBLIC_API_HOST_AT_RUNTIME = '1';
      g.__HAVLO_API_HOST__ = 'http://127.0.0.1:41234';
      expect(appConfigFromEnv().apiBase).toBe('http://127.0.0.1:41234/app/v1');
      g.__HAVLO_API_HOST__ = 'http://localhost:5000/';
      expect(appConfigFromEnv().wsBase).toBe('ws://localhost:5000/app/v1');
    });

    it('takes along the services the build placed on its own API host, and only those', () => {
      process.env.EXPO_PUBLIC_API_HOST_AT_RUNTIME = '1';
      process.env.EXPO_PUBLIC_VIETQR_API_URL = 'http://127.0.0.1:9/vietqr/';
      process.env.EXPO_PUBLIC_VIETQR_CDN_URL = 'https://cdn.vietqr.io/img/';
      g.__HAVLO_API_HOST__ = 'http://127.0.0.1:41234';
      expect(appConfigFromEnv().vietqr).toMatchObject({
        apiUrl: 'http://127.0.0.1:41234/vietqr/',
        cdnUrl: 'https://cdn.vietqr.io/img/',
      });
      // A host that only starts with the same text is another host.
      process.env.EXPO_PUBLIC_VIETQR_API_URL = 'http://127.0.0.1:99/vietqr/';
      expect(appConfigFromEnv().vietqr.apiUrl).toBe('http://127.0.0.1:99/vietqr/');
    });

    it('is ignored by every other build', () => {
      g.__HAVLO_API_HOST__ = 'http://127.0.0.1:41234';
      expect(appConfigFromEnv().apiBase).toBe('http://127.0.0.1:9/app/v1');
      process.env.EXPO_PUBLIC_API_HOST_AT_RUNTIME = 'yes';
      expect(appConfigFromEnv().apiBase).toBe('http://127.0.0.1:9/app/v1');
    });

    it.each([
      ['another host', 'http://api.example.com'],
      ['a look-alike of loopback', 'http://127.0.0.1.example.com:80'],
      ['https', 'https://127.0.0.1:443'],
      ['a path', 'http://127.0.0.1:41234/app'],
      ['credentials', 'http://user:pw@127.0.0.1:41234'],
      ['a query', 'http://127.0.0.1:41234?x=1'],
      ['not text', 41234],
      ['an object', { toString: () => 'http://127.0.0.1:41234' }],
    ])('falls back to the build’s own host for %s', (_label, value) => {
      process.env.EXPO_PUBLIC_API_HOST_AT_RUNTIME = '1';
      g.__HAVLO_API_HOST__ = value;
      expect(appConfigFromEnv().apiBase).toBe('http://127.0.0.1:9/app/v1');
    });
  });
});
