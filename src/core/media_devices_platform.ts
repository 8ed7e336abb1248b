// Android resolves media_devices_platform.native.ts and the browser build
// media_devices_platform.web.ts; this default serves tools that resolve neither (TypeScript).
export { createPlatformMediaDevices } from '@/core/media_devices_platform.web';
