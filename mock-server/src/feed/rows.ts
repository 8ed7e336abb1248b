/** The feed area's rows. */
/** Who wrote a post or comment: a resident, or the management office (no resident id). */
export interface AuthorRow {
  residentId: string | null;
  name: string;
  avatarKey: string | null;
  unitLabel: string | null;
  verified: boolean;
  isStaff: boolean;
}

export interface MediaRow {
  key: string;
  type: 'image' | 'video';
  width?: number;
  height?: number;
  /** Seconds, for a video. */
  duration?: number;
  /** A video's poster frame. */
  posterKey?: string;
}

export interface PostRow {
  id: string;
  author: AuthorRow;
  /** The building the post was written in. */
  buildingId: string;
  projectId: string;
  /** "building": that building only; "project": the whole complex. */
  scope: 'building' | 'project';
  category: string;
  body: string;
  background: string | null;
  feeling: Record<string, string> | null;
  media: MediaRow[];
  price: number | null;
  listingType: string | null;
  pinned: boolean;
  shareCount: number;
  createdAt: number;
  editedAt: number | null;
  sharedPostId: string | null;
  audienceLabel: string | null;
  mentions: { residentId: string; name: string }[];
  commentsLocked: boolean;
  commentsLockedBy: string | null;
  deleted: boolean;
}

export interface CommentRow {
  id: string;
  postId: string;
  /** The top-level comment this one answers; null for a top-level comment. */
  parentId: string | null;
  author: AuthorRow;
  body: string;
  imageKey: string | null;
  mentions: { residentId: string; name: string }[];
  /** The residents who like it. */
  likes: Set<string>;
  createdAt: number;
  deleted: boolean;
}

export interface FeedTables {
  posts: PostRow[];
  /** Post id → resident id → reaction kind. */
  reactions: Map<string, Map<string, string>>;
  /** "residentId|postId" */
  saved: Set<string>;
  hidden: Set<string>;
  /** Resident id → the residents they blocked. */
  blocks: Map<string, Set<string>>;
  /** "residentId|blockedId" → when the block was made. */
  blockedAt: Map<string, number>;
  comments: CommentRow[];
  /** The names and pictures of everyone who reacts in the seed. */
  people: Map<string, AuthorRow>;
  seq: number;
}

export const pairKey = (residentId: string, postId: string) => `${residentId}|${postId}`;
