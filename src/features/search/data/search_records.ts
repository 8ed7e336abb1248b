/**
 * What the building's search answers: groups of hits (services, shops, partner products,
 * notices, posts, bills, the resident's own activity, amenities), each hit with the page it
 * opens. Readers are lenient and never throw.
 */
import { jList, jMap, jStr, jStrN } from '@/core/api/json';
import { type AppHref, routes } from '@/core/router/route_table';
import type { IconName } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

/** One hit of the server's search. */
export class SearchHit {
  constructor(
    readonly type: string,
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    /** The partner of a product or a partner's service; none for other hits. */
    readonly merchantId: string | null,
  ) {}

  static fromJson(json: unknown): SearchHit {
    const m = jMap(json);
    return new SearchHit(jStr(m.type), jStr(m.id), jStr(m.title), jStr(m.subtitle), jStrN(m.merchantId));
  }

  get icon(): IconName {
    switch (this.type) {
      case 'service_bql':
      case 'service_partner':
        return 'toolbox';
      case 'merchant':
        return 'storefront';
      case 'market_item':
        return 'shoppingBag';
      case 'announcement':
        return 'campaign';
      case 'post':
        return 'chatLines';
      case 'invoice':
        return 'receipt';
      case 'ticket':
        return 'report';
      case 'market_order':
      case 'service_request':
        return 'clipboard';
      case 'amenity':
        return 'calendar';
      default:
        return 'search';
    }
  }

  /**
   * The page the hit opens, built by the route table from its id (each one a single encoded
   * segment: an id never changes the path or adds a query); null when the id cannot be one.
   */
  get route(): AppHref | null {
    const shop = this.merchantId ?? this.id;
    switch (this.type) {
      case 'service_bql':
        return routes.catalog.to();
      case 'service_partner':
      case 'market_item':
        return routes.merchant.to(shop);
      case 'merchant':
        return routes.merchant.to(this.id);
      case 'announcement':
      case 'post':
        return routes.post.to(this.id);
      case 'invoice':
        return routes.pay.to(this.id);
      case 'ticket':
        return routes.ticket.to(this.id);
      case 'market_order':
        return routes.order.to('market', this.id);
      case 'service_request':
        return routes.order.to('service', this.id);
      case 'amenity':
        return routes.amenities.to();
      default:
        return routes.home.to();
    }
  }
}

/** One group of hits of the server's search. */
export class SearchGroup {
  constructor(
    readonly key: string,
    readonly items: readonly SearchHit[],
  ) {}

  static fromJson(json: unknown): SearchGroup {
    const m = jMap(json);
    return new SearchGroup(jStr(m.key), Object.freeze(jList(m.items, SearchHit.fromJson)));
  }

  /** The group's heading; a key the app does not know is shown as it is. */
  get title(): string {
    switch (this.key) {
      case 'services':
        return tr('Dịch vụ', 'Services');
      case 'merchants':
        return tr('Cửa hàng', 'Shops');
      case 'market_items':
        return tr('Sản phẩm, dịch vụ của đối tác', 'Partner products and services');
      case 'announcements':
        return tr('Thông báo BQL', 'Management notices');
      case 'posts':
        return tr('Bài viết cộng đồng', 'Community posts');
      case 'invoices':
        return tr('Hóa đơn', 'Bills');
      case 'activity':
        return tr('Việc của tôi', 'My activity');
      case 'amenities':
        return tr('Tiện ích', 'Amenities');
      default:
        return this.key;
    }
  }
}
