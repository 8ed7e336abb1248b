// Android resolves haptics_platform.native.ts and the browser build haptics_platform.web.ts.
// This default serves tools that resolve neither (TypeScript, the Node test runner) and must
// not load native modules.
export { createPlatformHaptics } from '@/core/haptics_platform.web';
