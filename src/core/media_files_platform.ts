// Android resolves media_files_platform.native.ts and the browser build
// media_files_platform.web.ts; this default serves tools that resolve neither (TypeScript).
export { createPlatformMediaFiles } from '@/core/media_files_platform.web';
