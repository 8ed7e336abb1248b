/**
 * Sponsored cards seen and hidden. A card counts as seen once at least half of it has stayed on
 * screen for one second (`AdSeenTimer`, at most once per life of its view); the seen ids go to
 * the server in small batches (`AdImpressions`: at once at 20 ids, else two seconds after the
 * first of them). Hidden ids of this run (`hiddenAdsProvider`) are skipped by every place that
 * shows cards; across runs the server leaves a hidden card out for 30 days.
 *
 * Impressions are best effort: a failed batch is neither retried nor shown.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jList, jMap, jStrN } from '@/core/api/json';
import { appScoped } from '@/core/app_services';
import { ownRoute } from '@/core/deep_links';
import { type AppHref, routes } from '@/core/router/route_table';
import { isScopeEnded } from '@/core/screen_scope';
import type { UrlLauncher } from '@/core/url_launcher';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { SponsoredCard } from './market_data';
import { marketQueries } from './market_queries';

/** How much of a card must show, and for how long, before it counts as seen. */
export const kSeenFraction = 0.5;
export const kSeenAfterMs = 1000;
/** A batch goes at once at this many ids, else this long after its first id. */
export const kImpressionBatch = 20;
export const kImpressionWaitMs = 2000;

/**
 * The seen rule of one card view: fed every change of its visible fraction (0 to 1), it calls
 * `report` once the card has been at least half visible for one full second, and never again.
 */
export class AdSeenTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reported = false;
  private gone = false;

  constructor(private readonly report: () => void) {}

  onVisible(fraction: number): void {
    if (this.reported || this.gone) return;
    if (fraction >= kSeenFraction) {
      // A running timer is not restarted: the second counts from the first half-visible moment.
      if (this.timer === null) this.timer = setTimeout(() => this.fire(), kSeenAfterMs);
    } else {
      this.cancel();
    }
  }

  /** The view left the tree. */
  dispose(): void {
    this.gone = true;
    this.cancel();
  }

  private fire(): void {
    this.timer = null;
    if (this.gone || this.reported) return;
    this.reported = true;
    this.report();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The app's batcher of seen card ids. */
export class AdImpressions {
  private readonly pending = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly api: Pick<JsonApi, 'post'>) {}

  report(id: string): void {
    this.pending.add(id);
    if (this.pending.size >= kImpressionBatch) {
      this.flush();
      return;
    }
    if (this.timer === null) this.timer = setTimeout(() => this.flush(), kImpressionWaitMs);
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const ids = [...this.pending];
    this.pending.clear();
    this.api.post('/market/ads/impressions', { ids }).catch(() => undefined);
  }

  /** Stops the timer; ids still pending are dropped. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
  }
}

export const adImpressionsProvider = appScoped(
  'market-ad-impressions',
  (s) => new AdImpressions(s.apiClient),
);

/** The card ids hidden in this run; replaced, never changed in place. */
export const hiddenAdsProvider = appScoped('market-hidden-ads', (): StoreApi<ReadonlySet<string>> =>
  createStore<ReadonlySet<string>>(() => new Set<string>()),
);

/** The hidden set with `id` added. */
export function withHidden(hidden: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set([...hidden, id]);
}

// ---------------------------------------------------------------------------------------------
// Banners, labels, hiding and opening

/**
 * The first card of a placement ("market_top", "services_top"), or none; any failure gives none.
 * Not behind the market switch: the server decides what a placement carries. Dropped with its
 * last banner, so each visit asks again.
 */
export function adBannerProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, placement: string) {
  return marketQueries.query<SponsoredCard | null>({
    unit: unitId,
    args: ['ad-banner', placement],
    lifetime: 'record',
    queryFn: async () => {
      try {
        const items = jList(
          (await api.get('/market/ads', { query: { placement } })).items,
          SponsoredCard.fromJson,
        );
        return items[0] ?? null;
      } catch {
        return null;
      }
    },
  });
}

/** The small label of a card: the operator's own ("From Havlo") or a sponsor's. */
export function adLabelOf(card: SponsoredCard): string {
  if (card.isOffer) return tr('Tài trợ', 'Sponsored');
  if (card.isHouse) return tr('Từ Havlo', 'From Havlo');
  return tr('Được tài trợ', 'Sponsored');
}

/** The banner's header line, by `adKind` alone. */
export function bannerHeaderOf(card: SponsoredCard): string {
  return card.isHouse ? tr('Havlo gợi ý', 'Havlo suggests') : tr('Ưu đãi quanh bạn', 'Deals near you');
}

/** The feed card's header line. */
export function feedHeaderOf(card: SponsoredCard): string {
  if (card.isOffer) return tr('Ưu đãi của tòa', 'Building deals');
  return bannerHeaderOf(card);
}

/** Opens a web address outside the app; true when the platform took it, false on any failure. */
export type AdUrlLauncher = (url: string) => Promise<boolean>;

/** The app's way of opening a card's web address, over the platform's launcher. */
export function adUrlLauncherProvider(launcher: UrlLauncher): AdUrlLauncher {
  return async (url) => {
    try {
      await launcher.openUrl(url);
      return true;
    } catch {
      return false;
    }
  };
}

export interface AdDeps {
  api: Pick<JsonApi, 'post'>;
  hidden: StoreApi<ReadonlySet<string>>;
}

/**
 * Hides `card` for this run at once (every banner and feed card of it goes), then tells the
 * server. "Hidden for 30 days" is said only once the server has taken it; a failed hide keeps
 * the card hidden for the run and tells the failure instead.
 */
export function hideAd(ui: FlowUi, deps: AdDeps, card: SponsoredCard): Promise<void | undefined> {
  deps.hidden.setState(withHidden(deps.hidden.getState(), card.id), true);
  return ui.scope.flow(async () => {
    let text: string;
    try {
      await deps.api.post(apiPath('market', 'ads', card.id, 'hide'), {});
      text = tr('Đã ẩn quảng cáo này trong 30 ngày', 'This ad is hidden for 30 days');
    } catch (e) {
      text = ApiException.from(e).message;
    }
    await ui.scope.run(() => ui.messenger?.show(text));
  });
}

export interface OpenAdDeps {
  api: Pick<JsonApi, 'post'>;
  launch: AdUrlLauncher;
  /** The view's navigation. */
  push: (href: AppHref) => void;
}

/** Where a card leads when no route of ours and no https address does: its merchant, else the market. */
function fallbackOf(card: SponsoredCard): AppHref {
  return (card.merchantId !== null ? routes.merchant.to(card.merchantId) : null) ?? routes.market.to();
}

/**
 * Reports the click, then opens what the reply (else the card) names: an https address outside
 * the app; otherwise, while the view is there, the route when it is one of ours, else the card's
 * merchant, else the market. A failed report opens the card's own target.
 */
export function openAdTarget(ui: FlowUi, deps: OpenAdDeps, card: SponsoredCard): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    let route: string | null = card.route;
    let url: string | null = card.url;
    let viaReply: AppHref | null = null;
    try {
      const reply = jMap(await deps.api.post(apiPath('market', 'ads', card.id, 'click'), {}));
      const r = jStrN(reply.route);
      const u = jStrN(reply.url);
      if (r !== null) route = r;
      if (u !== null) url = u;
      const merchantId = jStrN(reply.merchantId);
      if (route === null && url === null && merchantId !== null) viaReply = routes.merchant.to(merchantId);
    } catch (e) {
      if (isScopeEnded(e)) throw e;
    }
    if (url !== null && url.startsWith('https://')) {
      await deps.launch(url);
      return;
    }
    const href = viaReply ?? ownRoute(route) ?? fallbackOf(card);
    await ui.scope.run(() => deps.push(href));
  });
}
