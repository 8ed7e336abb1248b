// Android resolves qr_image_platform.native.ts and the browser build qr_image_platform.web.ts;
// this default serves tools that resolve neither (TypeScript).
export { createPlatformQrSaver, createPlatformQrSharer } from '@/core/qr_image_platform.web';
