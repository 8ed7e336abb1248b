/**
 * The app's media facilities (`AppServices.media` when a test gives them, else the platform's),
 * built on first use, one per `AppServices`.
 *
 * The platform's players, picker and codecs are imported here, not by the composition root, so
 * that they load with the views that use them (the composer, the videos): on the web build they
 * sit in those views' chunks, out of the start-up's code; on the Android build their modules run
 * when the first of those views is first required.
 */
import { appScoped } from '@/core/app_services';
import type { MediaDevices } from '@/core/media_devices';
import { createPlatformMediaDevices } from '@/core/media_devices_platform';

export const mediaDevicesProvider = appScoped<MediaDevices>(
  'media',
  (services) => services.media ?? createPlatformMediaDevices(),
);
