export { platformLanguageCode } from '@/core/language_platform_expo';
