// Android resolves autofill_commit_platform.native.ts and the browser build
// autofill_commit_platform.web.ts; this default serves tools that resolve neither.
export { createPlatformAutofillCommit } from '@/core/autofill_commit_platform.web';
