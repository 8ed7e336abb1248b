// Android resolves external_links_platform.native.ts and the browser build
// external_links_platform.web.ts; this default serves tools that resolve neither (TypeScript).
export { createPlatformLinkOpener } from '@/core/external_links_platform.web';
