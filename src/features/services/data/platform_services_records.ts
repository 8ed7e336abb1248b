/**
 * The catalogue of management and partner services by category, and the offers that wait for
 * the resident's answer. Read leniently: a missing or odd member takes its default, and a rating
 * that is not a number gives no rating rather than failing the catalogue.
 */
import { jBool, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { formatMoney } from '@/core/format';
import { tr } from '@/l10n/app_localizations';

export interface CatalogItemFields {
  kind: string;
  id: string;
  title: string;
  description: string;
  unit: string;
  provider: string;
  warrantyNote: string;
  price: number | null;
  merchantId: string | null;
  rating: number | null;
  fallback: boolean;
}

/** One orderable item: the management's ("bql") or a partner merchant's. */
export class CatalogItem implements CatalogItemFields {
  readonly kind!: string;
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly unit!: string;
  readonly provider!: string;
  readonly warrantyNote!: string;
  /** None: quoted later. */
  readonly price!: number | null;
  readonly merchantId!: string | null;
  readonly rating!: number | null;
  /** A partner offered as the backup for when the management cannot do the job. */
  readonly fallback!: boolean;

  constructor(f: CatalogItemFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogItem {
    const m = jMap(json);
    return new CatalogItem({
      kind: jStr(m.kind, 'bql'),
      id: jStr(m.id),
      title: jStr(m.title),
      description: jStr(m.description),
      unit: jStr(m.unit),
      provider: jStr(m.provider),
      warrantyNote: jStr(m.warrantyNote),
      price: jIntN(m.price),
      merchantId: jStrN(m.merchantId),
      rating: typeof m.rating === 'number' && Number.isFinite(m.rating) ? m.rating : null,
      fallback: jBool(m.fallback),
    });
  }

  get isBql(): boolean {
    return this.kind === 'bql';
  }
}

export class CatalogCategory {
  readonly items: readonly CatalogItem[];

  constructor(
    readonly key: string,
    readonly label: string,
    items: readonly CatalogItem[],
    readonly comingSoon: boolean,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogCategory {
    const m = jMap(json);
    return new CatalogCategory(
      jStr(m.key),
      jStr(m.label),
      jList(m.items, CatalogItem.fromJson),
      jBool(m.comingSoon),
    );
  }
}

/** An offer waiting for the resident: "ticket_partner" (a market order) or "handoff" (a request). */
export class ServiceOffer {
  constructor(
    readonly kind: string,
    readonly id: string,
    readonly title: string,
    readonly reason: string,
    readonly provider: string,
    readonly badge: string,
    readonly itemTitle: string,
    readonly price: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ServiceOffer {
    const m = jMap(json);
    return new ServiceOffer(
      jStr(m.kind),
      jStr(m.id),
      jStr(m.title),
      jStr(m.reason),
      jStr(m.provider),
      jStr(m.badge),
      jStr(m.itemTitle),
      jIntN(m.price),
    );
  }

  get isHandoff(): boolean {
    return this.kind === 'handoff';
  }
}

/** The selected category: the one keyed `key`, else the first; none in an empty catalogue. */
export function selectedCategory(
  categories: readonly CatalogCategory[],
  key: string | null,
): CatalogCategory | null {
  return categories.find((c) => c.key === key) ?? categories[0] ?? null;
}

/** The body of a partner order, keys in the server's order. */
export function marketOrderBody(o: {
  merchantId: string | null;
  itemId: string;
  note: string;
  needsElevator: boolean;
  hold: { body: JsonMap } | null;
}): JsonMap {
  const b: JsonMap = { merchantId: o.merchantId, items: [{ itemId: o.itemId, quantity: 1 }] };
  const note = o.note.trim();
  if (note) b.note = note;
  if (o.needsElevator) b.needsElevator = true;
  return o.hold ? { ...b, ...o.hold.body } : b;
}

/** The card's meta line: the provider (even when empty), the rating to one decimal, the backup note. */
export function catalogMetaLine(item: CatalogItem): string {
  const parts = [item.provider];
  if (item.rating !== null) parts.push(`${item.rating.toFixed(1)}★`);
  if (item.fallback)
    parts.push(tr('Dự phòng khi BQL chưa làm được', 'Backup when management is unavailable'));
  return parts.join(' · ');
}

/** The price, or "quoted later" without one. */
export function catalogPrice(price: number | null): string {
  return price === null ? tr('Báo giá sau', 'Quoted later') : formatMoney(price);
}

/** An offer's line: badge · provider (· item) · price. */
export function offerLine(o: ServiceOffer): string {
  const parts = [o.badge, o.provider];
  if (o.itemTitle !== '' && o.itemTitle !== o.title) parts.push(o.itemTitle);
  parts.push(catalogPrice(o.price));
  return parts.join(' · ');
}
