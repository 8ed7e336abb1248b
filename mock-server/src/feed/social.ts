/**
 * What the feed keeps beside its posts and comments: reports, the earlier versions of edited
 * posts, the residents who refuse to be tagged, the moderation holds a test arms
 * (`/__moderation`), the content they held and the resulting moderation cases with their
 * appeals. Seeded like every table: again after each reset.
 */
import { defineTables } from '../area';
import type { World } from '../world';
import type { MediaRow, PostRow } from './rows';
import { feedTables } from './tables';

/** What a moderation hold catches: the next comment, share or post of anyone. */
export const HOLD_KINDS = ['comment', 'share', 'post'] as const;
export type HoldKind = (typeof HOLD_KINDS)[number];

export const REPORT_REASONS = [
  'spam',
  'harassment',
  'hate',
  'sexual',
  'violence',
  'scam',
  'privacy',
  'other',
] as const;

export interface ReportRow {
  target: 'post' | 'comment' | 'resident';
  targetId: string;
  residentId: string;
  reason: string;
  note: string | null;
  at: number;
}

/** An earlier version of a post, kept when it was edited. */
export interface EditRow {
  body: string;
  media: MediaRow[];
  editedAt: number;
}

export interface AppealRow {
  /** "open" while under review, "accepted" or "rejected". */
  status: string;
  response: string | null;
  body: string;
  at: number;
}

export interface ModerationCaseRow {
  id: string;
  residentId: string;
  /** "removed", "approved", or "pending" while management reviews held content. */
  status: string;
  reasonLabel: string;
  rule: string;
  createdAt: number;
  appealDeadline: number;
  appeal: AppealRow | null;
}

/** Content a hold kept back from the feed. */
export interface HeldRow {
  kind: HoldKind;
  residentId: string;
  /** The held post, or the post a held comment was written on. */
  postId: string;
  body: string;
  at: number;
}

export interface SocialTables {
  /** Armed holds: what the next write of each kind answers as its moderation message. */
  holds: Map<HoldKind, string | null>;
  held: HeldRow[];
  cases: ModerationCaseRow[];
  reports: ReportRow[];
  /** "residentId|commentId": comments a resident reported, no longer shown to them. */
  hiddenComments: Set<string>;
  /** Post id → its earlier versions, newest first. */
  edits: Map<string, EditRow[]>;
  /** Residents whose privacy settings refuse tags: a mention of them is not delivered. */
  noTags: Set<string>;
  seq: number;
}

const DAY = 24 * 3600_000;

function seedSocial(): SocialTables {
  const now = Date.now();
  return {
    holds: new Map(),
    held: [],
    cases: [
      {
        id: 'mc-ads',
        residentId: 'r-demo',
        status: 'removed',
        reasonLabel: 'Quảng cáo ngoài mục Rao vặt',
        rule: 'Điều 4: Mua bán, quảng cáo chỉ đăng trong mục Rao vặt',
        createdAt: now - 2 * DAY,
        appealDeadline: now + 5 * DAY,
        appeal: null,
      },
      {
        id: 'mc-photo',
        residentId: 'r-demo',
        status: 'approved',
        reasonLabel: 'Ảnh có thông tin cá nhân',
        rule: 'Điều 6: Không đăng thông tin cá nhân của người khác',
        createdAt: now - 12 * DAY,
        appealDeadline: now - 5 * DAY,
        appeal: {
          status: 'accepted',
          response: 'Ảnh không lộ thông tin của ai, bài đã được khôi phục.',
          body: 'Ảnh chỉ chụp ban công nhà mình thôi ạ.',
          at: now - 11 * DAY,
        },
      },
    ],
    reports: [],
    hiddenComments: new Set(),
    edits: new Map([
      [
        'p-demo-balcony',
        [
          {
            body: 'Góc ban công mới dọn, cuối tuần ngồi đây đọc sách.',
            media: [],
            editedAt: now - 27 * 3600_000,
          },
        ],
      ],
    ]),
    noTags: new Set(['r-nb-thao']),
    seq: 0,
  };
}

export const socialTablesOf = defineTables('feed-social', seedSocial);

export function socialTables(world: World): SocialTables {
  return socialTablesOf.of(world);
}

/** Takes the armed hold of `kind`, if any: the write it catches is held for review. */
export function takeHold(world: World, kind: HoldKind): { message: string | null } | null {
  const holds = socialTables(world).holds;
  if (!holds.has(kind)) return null;
  const message = holds.get(kind) ?? null;
  holds.delete(kind);
  return { message };
}

/** Opens a case under review for held content of `residentId`. */
export function openReviewCase(world: World, residentId: string, kind: HoldKind): ModerationCaseRow {
  const s = socialTables(world);
  s.seq += 1;
  const row: ModerationCaseRow = {
    id: `mc-new-${s.seq}`,
    residentId,
    status: 'pending',
    reasonLabel:
      kind === 'comment'
        ? 'Bình luận đang chờ xem lại'
        : kind === 'share'
          ? 'Bài chia sẻ đang chờ xem lại'
          : 'Bài viết đang chờ xem lại',
    rule: 'Điều 2: Nội dung phù hợp với cộng đồng',
    createdAt: world.now(),
    appealDeadline: 0,
    appeal: null,
  };
  s.cases.unshift(row);
  return row;
}

/**
 * Keeps a just-created post back from the feed (a held post or share): it leaves the posts, is
 * stored as held and gets a case under review.
 */
export function holdPost(world: World, row: PostRow, kind: 'share' | 'post'): void {
  const t = feedTables(world);
  t.posts = t.posts.filter((p) => p !== row);
  const s = socialTables(world);
  const residentId = row.author.residentId ?? '';
  s.held.push({ kind, residentId, postId: row.id, body: row.body, at: world.now() });
  openReviewCase(world, residentId, kind);
}

/** Keeps the version of `row` about to be replaced (an edit). */
export function recordEdit(world: World, row: PostRow): void {
  const edits = socialTables(world).edits;
  const list = edits.get(row.id) ?? [];
  list.unshift({ body: row.body, media: [...row.media], editedAt: world.now() });
  edits.set(row.id, list);
}

/** Whether a case can still be appealed at `now`. */
export function canAppeal(c: ModerationCaseRow, now: number): boolean {
  return c.status === 'removed' && c.appeal === null && now < c.appealDeadline;
}

export function caseJson(c: ModerationCaseRow, now: number): Record<string, unknown> {
  return {
    id: c.id,
    status: c.status,
    reasonLabel: c.reasonLabel,
    rule: c.rule,
    createdAt: c.createdAt,
    appealDeadline: c.appealDeadline,
    appeal: c.appeal === null ? null : { status: c.appeal.status, response: c.appeal.response },
    canAppeal: canAppeal(c, now),
  };
}
