/**
 * The post card's decisions, free of any view: when a text is long enough for "See more", the
 * entries of the post menu, the counts line, the listing line and the audience label.
 */
import { formatRelative } from '@/core/format';
import { tr } from '@/l10n/app_localizations';

import type { Post } from './feed_records';
import { ListingType } from './feed_records';

/** 281 UTF-16 units or more, or 6 line feeds or more. */
export function isLongBody(body: string): boolean {
  if (body.length >= 281) return true;
  let feeds = 0;
  for (const ch of body) if (ch === '\n' && ++feeds >= 6) return true;
  return false;
}

export type PostMenuValue =
  | 'save'
  | 'unsave'
  | 'hide'
  | 'report'
  | 'block'
  | 'edit'
  | 'history'
  | 'unlock-comments'
  | 'lock-comments'
  | 'delete';

export interface PostMenuEntry {
  value: PostMenuValue;
  label: string;
  danger: boolean;
}

/**
 * The entries this app offers, in the menu's order. Reporting, blocking and the edit history
 * come with their sheets; until then they are left out (`withSheets` lists the ones there are).
 */
export function postMenuEntries(
  post: Post,
  withSheets: ReadonlySet<'report' | 'block' | 'history'> = new Set(),
): PostMenuEntry[] {
  const out: PostMenuEntry[] = [];
  const add = (value: PostMenuValue, label: string, danger = false) => out.push({ value, label, danger });
  const a = post.author;
  if (!post.saved) add('save', tr('Lưu bài', 'Save post'));
  else add('unsave', tr('Bỏ lưu', 'Unsave'));
  if (!post.isMine) add('hide', tr('Ẩn bài', 'Hide post'));
  if (!post.isMine && !a.isStaff && withSheets.has('report')) add('report', tr('Báo cáo', 'Report'), true);
  if (!post.isMine && !a.isStaff && a.residentId !== null && withSheets.has('block')) {
    add('block', tr('Chặn {name}', 'Block {name}', { name: a.name }), true);
  }
  if (post.isMine && post.sharedPost === null && !post.sharedUnavailable)
    add('edit', tr('Sửa bài', 'Edit post'));
  if (post.isMine && post.editedAt !== null && withSheets.has('history')) {
    add('history', tr('Lịch sử chỉnh sửa', 'Edit history'));
  }
  if (post.canToggleComments && post.commentsLocked)
    add('unlock-comments', tr('Bật bình luận', 'Turn on comments'));
  if (post.canToggleComments && !post.commentsLocked)
    add('lock-comments', tr('Tắt bình luận', 'Turn off comments'));
  if (post.isMine) add('delete', tr('Xóa bài', 'Delete post'), true);
  return out;
}

/** "3 bình luận · 2 chia sẻ" / "Comments: 3 · Shares: 2"; empty when both are 0. */
export function countsText(post: Pick<Post, 'commentCount' | 'shareCount'>): string {
  const parts: string[] = [];
  if (post.commentCount > 0) parts.push(tr('{n} bình luận', 'Comments: {n}', { n: post.commentCount }));
  if (post.shareCount > 0) parts.push(tr('{n} chia sẻ', 'Shares: {n}', { n: post.shareCount }));
  return parts.join(' · ');
}

/** The line under the author's name: unit, time, edited. */
export function postSubtitle(
  post: Pick<Post, 'author' | 'createdAt' | 'editedAt'>,
  now = Date.now(),
): string {
  const parts: string[] = [];
  if (post.author.unitLabel !== null) parts.push(post.author.unitLabel);
  parts.push(formatRelative(post.createdAt, now));
  if (post.editedAt !== null) parts.push(tr('đã chỉnh sửa', 'edited'));
  return parts.join(' · ');
}

/** What the listing line shows: a label for kinds other than a sale, and the price chip. */
export function listingLine(
  post: Pick<Post, 'listingType' | 'price'>,
): { label: string | null; price: number | null } | null {
  const label =
    post.listingType !== null && post.listingType !== 'sell' ? ListingType.label(post.listingType) : null;
  if (label === null && post.price === null) return null;
  return { label, price: post.price };
}

export function audienceLabel(post: Pick<Post, 'audienceLabel' | 'scope'>): string {
  if (post.audienceLabel !== null) return post.audienceLabel;
  if (post.scope === 'project') return tr('Cả chung cư', 'Whole development');
  return tr('Nhiều tòa', 'Multiple buildings');
}

/** The kinds with a count above 0, most used first; equal counts keep their order. */
export function reactorTabs(post: Pick<Post, 'reactionCounts'>): [string, number][] {
  return [...post.reactionCounts.entries()]
    .filter(([, n]) => n > 0)
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e[1] - a.e[1] || a.i - b.i)
    .map((x) => x.e);
}
