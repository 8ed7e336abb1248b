/*
 * Checks that the provider prefers the media a test supplies and otherwise builds the platform's
 * lazily, once per `AppServices`. The platform factory is replaced by one that records each object
 * it makes, so the length of that record tells how often it ran.
 */
import { createAppServices } from '@/core/app_services';
import { mediaDevicesProvider } from '@/core/media_devices_provider';
import { createTestServices } from '@/test/test_services';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`.
 */
const mockBuilt: object[] = [];
jest.mock('@/core/media_devices_platform', () => ({
  createPlatformMediaDevices: () => {
    const made = { platform: mockBuilt.length + 1 };
    mockBuilt.push(made);
    return made;
  },
}));

describe('mediaDevicesProvider', () => {
  beforeEach(() => void mockBuilt.splice(0));

  it('answers the media a test gives, and builds no platform media then', () => {
    const services = createTestServices();
    expect(services.get(mediaDevicesProvider)).toBe(services.fakes.media);
    expect(mockBuilt).toHaveLength(0);
  });

  it("builds the platform's media on first use only, once per services", () => {
    const config = createTestServices().config;
    const a = createAppServices({ config });
    const b = createAppServices({ config });
    // Building the services (the app's start) builds none.
    expect(mockBuilt).toHaveLength(0);
    const first = a.get(mediaDevicesProvider);
    expect(a.get(mediaDevicesProvider)).toBe(first);
    expect(mockBuilt).toEqual([first]);
    expect(b.get(mediaDevicesProvider)).not.toBe(first);
    expect(mockBuilt).toHaveLength(2);
  });
});
