/**
 * The unit's physical cards (elevator, access, amenity and parking cards) with the fees of a new
 * and of a reissued card (`CardsInfo`, `ResidentCard`), and their labels. Revoked cards are left
 * out when the answer is read. Readers never throw.
 */
import { jBool, jInt, jList, jMap, jStr } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

/** The kinds a resident may ask for; parking cards come with a vehicle's approval. */
export const kRequestableCardKinds = Object.freeze(['elevator', 'access', 'amenity'] as const);

export class ResidentCard {
  readonly id: string;
  /** "elevator", "access", "amenity" or "parking". */
  readonly kind: string;
  readonly cardNo: string;
  readonly holderName: string;
  /** "active", "requested", "lost", "broken" or "revoked". */
  readonly status: string;
  /** The resident may not act on this card. */
  readonly readOnly: boolean;

  constructor(f: {
    id: string;
    kind: string;
    cardNo: string;
    holderName: string;
    status: string;
    readOnly: boolean;
  }) {
    this.id = f.id;
    this.kind = f.kind;
    this.cardNo = f.cardNo;
    this.holderName = f.holderName;
    this.status = f.status;
    this.readOnly = f.readOnly;
    Object.freeze(this);
  }

  /** The kind's label and the number: "Parking card P-102". */
  get displayName(): string {
    return `${cardKindLabel(this.kind)} ${this.cardNo}`.trim();
  }

  /** Blocked cards: their status line is in the danger colour. */
  get blocked(): boolean {
    return this.status === 'lost' || this.status === 'broken';
  }

  static fromJson(json: unknown): ResidentCard {
    const m = jMap(json);
    return new ResidentCard({
      id: jStr(m.id),
      kind: jStr(m.kind, 'elevator'),
      cardNo: jStr(m.cardNo),
      holderName: jStr(m.holderName),
      status: jStr(m.status, 'active'),
      readOnly: jBool(m.readOnly),
    });
  }
}

/** The answer of GET "/cards". */
export class CardsInfo {
  readonly items: readonly ResidentCard[];
  /** Fee of a newly issued card, đồng. */
  readonly feeNew: number;
  /** Fee of reissuing a card reported lost, đồng. */
  readonly feeReissue: number;

  constructor(items: readonly ResidentCard[], feeNew: number, feeReissue: number) {
    this.items = Object.freeze([...items]);
    this.feeNew = feeNew;
    this.feeReissue = feeReissue;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CardsInfo {
    const m = jMap(json);
    const fees = jMap(m.fees);
    const items = jList(m.items, ResidentCard.fromJson).filter((c) => c.status !== 'revoked');
    return new CardsInfo(items, jInt(fees.feeNew), jInt(fees.feeReissue));
  }
}

export function cardKindLabel(kind: string): string {
  switch (kind) {
    case 'access':
      return tr('Thẻ ra vào', 'Access card');
    case 'amenity':
      return tr('Thẻ tiện ích', 'Amenity card');
    case 'parking':
      return tr('Thẻ gửi xe', 'Parking card');
    default:
      return tr('Thẻ thang máy', 'Elevator card');
  }
}

export function cardStatusLabel(status: string): string {
  switch (status) {
    case 'requested':
      return tr('Chờ cấp', 'Requested');
    case 'lost':
      return tr('Đã báo mất · khóa', 'Reported lost · blocked');
    case 'broken':
      return tr('Hỏng · khóa', 'Broken · blocked');
    case 'revoked':
      return tr('Đã thu hồi', 'Revoked');
    default:
      return tr('Đang dùng', 'Active');
  }
}
