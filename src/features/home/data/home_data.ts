/**
 * The server's summary of the selected unit, from `GET /home`: the current bill, the
 * management's announcements, open requests, the hero slides, the unit's verification and
 * management flags, the building's enabled feature keys, the pre-invitation flag, the
 * community rules and the unit's credit.
 *
 * Built only by `HomeData.fromJson`, which never throws: a missing or mistyped member takes
 * its default.
 */
import { jBool, jInt, jList, jMap, jStr, type JsonMap } from '@/core/api/json';
import { CommunitySettings } from '@/features/community/data/community_settings';
import { Post } from '@/features/feed/data/feed_records';

function has(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** Flags the server leaves out when they hold: absent is true, anything but true-ish is false. */
function trueUnlessSaid(m: JsonMap, key: string): boolean {
  return has(m, key) ? jBool(m[key]) : true;
}

/** The value under `key` when it is there and not null. */
function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** One picture of the home hero. */
export class HomeSlide {
  constructor(
    readonly id: string,
    /** "photo" or "banner". */
    readonly kind: string,
    /** An uploaded media key. */
    readonly imageKey: string,
    readonly title: string,
    /** An in-app route opened when the caption is tapped; "" for none. */
    readonly link: string,
  ) {}

  static fromJson(json: unknown): HomeSlide {
    const m = jMap(json);
    return new HomeSlide(jStr(m.id), jStr(m.kind, 'photo'), jStr(m.imageKey), jStr(m.title), jStr(m.link));
  }

  get banner(): boolean {
    return this.kind === 'banner';
  }
}

export interface HomeDataFields {
  unitCode: string;
  invoice: JsonMap | null;
  announcements: readonly Post[];
  openTickets: number;
  verified: boolean;
  managed: boolean;
  features: readonly string[] | null;
  credit: number;
  invited: boolean;
  community: CommunitySettings | null;
  slides: readonly HomeSlide[];
}

export class HomeData implements HomeDataFields {
  readonly unitCode: string;
  /**
   * The current bill as the server sent it (an object), or null when there is none. The bill
   * record of the bills feature reads it (`InvoiceSummary.fromJson`).
   */
  readonly invoice: JsonMap | null;
  /** The management's announcement posts, read as feed posts. */
  readonly announcements: readonly Post[];
  readonly openTickets: number;
  readonly verified: boolean;
  readonly managed: boolean;
  /**
   * The feature keys switched on for the unit's building. Null when the server sent no list:
   * then every feature counts as on.
   */
  readonly features: readonly string[] | null;
  readonly credit: number;
  readonly invited: boolean;
  readonly community: CommunitySettings | null;
  /** Only slides with an image, in the server's order. */
  readonly slides: readonly HomeSlide[];

  constructor(fields: HomeDataFields) {
    this.unitCode = fields.unitCode;
    this.invoice = fields.invoice;
    this.announcements = fields.announcements;
    this.openTickets = fields.openTickets;
    this.verified = fields.verified;
    this.managed = fields.managed;
    this.features = fields.features;
    this.credit = fields.credit;
    this.invited = fields.invited;
    this.community = fields.community;
    this.slides = fields.slides;
  }

  /** Never throws; a body that is not an object reads as an empty one. */
  static fromJson(json: unknown): HomeData {
    const top = jMap(json);
    const unit = jMap(top.unit);
    const verified = trueUnlessSaid(unit, 'verified');
    return new HomeData({
      unitCode: jStr(unit.unitCode),
      invoice: present(top, 'invoice') ? jMap(top.invoice) : null,
      // An entry that is no post (no id) is left out rather than shown empty.
      announcements: jList(top.announcements, Post.fromJson).filter((p) => p.id !== ''),
      openTickets: jInt(top.openTickets),
      verified,
      managed: trueUnlessSaid(unit, 'managed'),
      features: Array.isArray(unit.features) ? unit.features.map((e) => jStr(e)) : null,
      credit: jInt(present(unit, 'credit') ? unit.credit : top.credit),
      invited: jBool(present(unit, 'preInvited') ? unit.preInvited : unit.invited),
      community: CommunitySettings.parse(unit.community, verified),
      slides: jList(top.slides, HomeSlide.fromJson).filter((s) => s.imageKey !== ''),
    });
  }
}
