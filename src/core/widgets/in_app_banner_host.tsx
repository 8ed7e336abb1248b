/**
 * The in-app push banner's host as the root view takes it (Android, tests): drawn with the root
 * view. The web build loads the banner's view apart, with the first banner to show
 * (`in_app_banner_host.web.tsx`).
 */
export { InAppBannerHost } from './in_app_banner';
