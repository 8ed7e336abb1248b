// Android resolves document_opener_platform.native.ts and the browser build
// document_opener_platform.web.ts; this default serves tools that resolve neither (TypeScript).
export { createPlatformDocumentOpener, platformDownloadFetch } from '@/core/document_opener_platform.web';
