/**
 * A building's community rules for the resident: who may post and comment, whether posts to the
 * whole complex and marketplace posts are allowed, and whether new posts wait for approval.
 *
 * The server sends them with every unit membership of `GET /me` and with the unit of `GET /home`.
 */
import { isJsonObject, jBool, jMap, type JsonMap, jStrN } from '@/core/api/json';

export interface CommunitySettingsFields {
  canPost: boolean;
  canComment: boolean;
  allowProjectPosts: boolean;
  marketplace: boolean;
  postBlockedReason: string | null;
  commentBlockedReason: string | null;
  premoderation: boolean;
}

function has(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** A permission flag: allowed unless the server says otherwise. */
function allowedUnlessSaid(m: JsonMap, key: string): boolean {
  return has(m, key) ? jBool(m[key]) : true;
}

/** A reason text; an empty one counts as no reason. */
function reason(v: unknown): string | null {
  const text = jStrN(v);
  return text === null || text === '' ? null : text;
}

/**
 * The server writes premoderation either as a plain flag or as the group it applies to: "all"
 * residents, or only those whose unit is "unverified".
 */
function premoderationOf(v: unknown, unitVerified: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 'all') return true;
  if (v === 'unverified') return !unitVerified;
  return false;
}

export class CommunitySettings implements CommunitySettingsFields {
  readonly canPost: boolean;
  readonly canComment: boolean;
  readonly allowProjectPosts: boolean;
  readonly marketplace: boolean;
  readonly postBlockedReason: string | null;
  readonly commentBlockedReason: string | null;
  readonly premoderation: boolean;

  constructor(fields: CommunitySettingsFields) {
    this.canPost = fields.canPost;
    this.canComment = fields.canComment;
    this.allowProjectPosts = fields.allowProjectPosts;
    this.marketplace = fields.marketplace;
    this.postBlockedReason = fields.postBlockedReason;
    this.commentBlockedReason = fields.commentBlockedReason;
    this.premoderation = fields.premoderation;
  }

  /** What applies when neither the home data nor the current unit carries any rules. */
  static readonly defaults: CommunitySettings = new CommunitySettings({
    canPost: true,
    canComment: true,
    allowProjectPosts: true,
    marketplace: true,
    postBlockedReason: null,
    commentBlockedReason: null,
    premoderation: false,
  });

  /**
   * The rules of one unit, or null when `value` is no JSON object. `unitVerified` is the unit's
   * own verified flag; it decides the "unverified" premoderation setting. Never throws.
   */
  static parse(value: unknown, unitVerified: boolean): CommunitySettings | null {
    if (!isJsonObject(value)) return null;
    const m = jMap(value);
    return new CommunitySettings({
      canPost: allowedUnlessSaid(m, 'canPost'),
      canComment: allowedUnlessSaid(m, 'canComment'),
      allowProjectPosts: allowedUnlessSaid(m, 'allowProjectPosts'),
      marketplace: allowedUnlessSaid(m, 'marketplace'),
      postBlockedReason: reason(m.postBlockedReason),
      commentBlockedReason: reason(m.commentBlockedReason),
      premoderation: premoderationOf(m.premoderation, unitVerified),
    });
  }

  copyWith(changes: Partial<CommunitySettingsFields>): CommunitySettings {
    return new CommunitySettings({ ...this.fields(), ...changes });
  }

  private fields(): CommunitySettingsFields {
    return {
      canPost: this.canPost,
      canComment: this.canComment,
      allowProjectPosts: this.allowProjectPosts,
      marketplace: this.marketplace,
      postBlockedReason: this.postBlockedReason,
      commentBlockedReason: this.commentBlockedReason,
      premoderation: this.premoderation,
    };
  }
}
