// Android resolves sharing_platform.native.ts and the browser build sharing_platform.web.ts;
// this default serves tools that resolve neither (TypeScript, the Node test runner).
export { createPlatformFileSharer, createPlatformTextSharer } from '@/core/sharing_platform.web';
