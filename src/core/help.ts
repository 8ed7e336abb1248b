/**
 * The public help pages: where the site is, the address of a topic's page, and opening it in
 * the browser. Free of React Native; views use `useOpenHelp()` (widgets/kit_context.tsx).
 */
import { normalizeSiteUrl, type RemoteConfig } from '@/core/remote_config';
import { openExternalUrl, type UrlLauncher } from '@/core/url_launcher';

/** Help topics of the app's screens. */
export const kHelpTopics = Object.freeze({
  unitLinking: 'lien-ket-can-ho',
  billPayment: 'thanh-toan-hoa-don',
  amenityBooking: 'dat-tien-ich',
  guestRegistration: 'dang-ky-khach',
  requests: 'phan-anh',
});

/** Scheme, host and port of an absolute address; "" when it has none. */
function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return '';
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  return authority === '' ? '' : `${m[1]}://${authority}`;
}

/**
 * The public site's base address: the build's site (trimmed, without trailing "/"), or when
 * the build gives none, the origin of the configured terms page.
 */
export function siteUrlOf(config: Pick<RemoteConfig, 'termsUrl'>, buildSite: string): string {
  const site = normalizeSiteUrl(buildSite);
  return site !== '' ? site : originOf(config.termsUrl);
}

/** The help page of `topic`, or the help index without one. */
export function helpUrl(site: string, topic?: string | null): string {
  if (topic === null || topic === undefined || topic === '') return `${site}/huong-dan`;
  return `${site}/huong-dan/app/${encodeURIComponent(topic)}`;
}

export interface HelpDeps {
  config: Pick<RemoteConfig, 'termsUrl'>;
  /** The build's site address. */
  buildSite: string;
  launcher: UrlLauncher;
}

/** Opens the help page of `topic` in the browser. A failure to open it is not reported. */
export async function openHelp(deps: HelpDeps, topic?: string | null): Promise<void> {
  openExternalUrl(helpUrl(siteUrlOf(deps.config, deps.buildSite), topic), deps.launcher);
}
