// Android resolves clipboard_platform.native.ts and the browser build clipboard_platform.web.ts;
// this default serves tools that resolve neither (TypeScript, the Node test runner).
export { createPlatformClipboard } from '@/core/clipboard_platform.web';
