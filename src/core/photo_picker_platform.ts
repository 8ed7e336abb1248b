// Android resolves photo_picker_platform.native.ts and the browser build
// photo_picker_platform.web.ts; this default serves tools that resolve neither (TypeScript).
export { createPlatformPhotoPicker } from '@/core/photo_picker_platform.web';
