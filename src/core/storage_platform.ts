// Android resolves storage_platform.native.ts and the browser build storage_platform.web.ts.
// This default serves tools that resolve neither (TypeScript, the Node test runner) and must
// not load native modules.
export { createPlatformPlainStore, createPlatformStorage } from '@/core/storage_platform.web';
