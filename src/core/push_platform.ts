// Android resolves push_platform.native.ts and the browser build push_platform.web.ts.
// This default serves tools that resolve neither (TypeScript, the Node test runner) and must
// not load native modules.
export { createPlatformPushService } from '@/core/push_platform.web';
