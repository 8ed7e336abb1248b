// Android resolves photo_optimizer_platform.native.ts and the browser build
// photo_optimizer_platform.web.ts; this default serves tools that resolve neither (TypeScript,
// the Node test runner).
export { createPlatformPhotoPipeline } from '@/core/photo_optimizer_platform.web';
