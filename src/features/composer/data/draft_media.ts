/**
 * One attachment of the composer (`DraftMedia`) and the rules the composer decides by: whether
 * the post can go (`canPost`), whether leaving asks first (`composeDirty`), the price sent, the
 * background rule and the strip's reorder.
 */
import type { PickedMedia } from '@/core/media_picker';
import { tr } from '@/l10n/app_localizations';
import type { ListingType, MediaItem, PostCategory } from '@/features/feed/data/feed_records';
import { backgroundAllowed } from '@/features/feed/data/social_constants';

/** Mutable: the composer's list owns it and rebuilds after each change. */
export class DraftMedia {
  item: MediaItem | null;
  progress = 0;
  error: string | null = null;
  compressing = false;
  compressProgress = 0;
  moderation = 'unknown';
  /** Made at each upload's start; the poster and the file transfer share it. */
  cancelToken: AbortController | null = null;

  constructor(
    readonly id: string,
    readonly picked: PickedMedia | null,
    item: MediaItem | null = null,
  ) {
    this.item = item;
  }

  /** A medium of an edited post: already uploaded. */
  static uploaded(item: MediaItem): DraftMedia {
    return new DraftMedia(item.key, null, item);
  }

  get isVideo(): boolean {
    if (this.item !== null) return this.item.isVideo;
    return this.picked?.isVideo ?? false;
  }

  get unsafe(): boolean {
    return this.moderation === 'unsafe';
  }

  get inProgress(): boolean {
    return this.item === null && this.error === null;
  }

  /** What a video in progress is doing; photos never say. */
  get statusLabel(): string | null {
    if (!this.isVideo || !this.inProgress) return null;
    if (this.compressing) {
      return tr('Đang nén video… {p}%', 'Compressing video… {p}%', {
        p: Math.round(this.compressProgress * 100),
      });
    }
    return tr('Đang tải lên…', 'Uploading…');
  }
}

/** The list after the attachment at `from` was dropped at `to` (an index of the list before it was taken out). */
export function reorderMedia<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  const at = Math.max(0, Math.min(next.length, to > from ? to - 1 : to));
  next.splice(at, 0, moved);
  return next;
}

/** The uploaded media in the strip's order. */
export function itemsOf(media: readonly DraftMedia[]): MediaItem[] {
  return media.flatMap((m) => (m.item === null ? [] : [m.item]));
}

export function uploadingOf(media: readonly DraftMedia[]): boolean {
  return media.some((m) => m.inProgress);
}

export interface PostGate {
  restricted: boolean;
  posting: boolean;
  text: string;
  media: readonly DraftMedia[];
}

/** The post button: every upload done, none failed, and something to say. */
export function canPost(g: PostGate): boolean {
  if (g.restricted || g.posting || uploadingOf(g.media)) return false;
  if (g.media.some((m) => m.error !== null)) return false;
  return g.text.trim() !== '' || g.media.some((m) => m.item !== null);
}

export interface DirtyInput {
  posting: boolean;
  text: string;
  price: string;
  mediaCount: number;
  /** The edited post's body and media count; null when writing a new post. */
  edited: { body: string; mediaCount: number } | null;
}

/** Whether leaving asks first. Choices alone (topic, feeling, background, audience) never count. */
export function composeDirty(d: DirtyInput): boolean {
  if (d.posting) return false;
  if (d.edited === null) return d.text.trim() !== '' || d.price.trim() !== '' || d.mediaCount > 0;
  return d.text !== d.edited.body || d.mediaCount !== d.edited.mediaCount;
}

/** The price sent: the digits of the field, for a marketplace listing that is not a give-away. */
export function priceValue(text: string, category: PostCategory, listing: ListingType): number | null {
  if (category !== 'marketplace' || listing === 'give') return null;
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : Number.parseInt(digits, 10);
}

/** Whether the background row may pick a background now: an empty field counts as one letter. */
export function backgroundPickAllowed(text: string, mediaCount: number): boolean {
  return backgroundAllowed(text === '' ? 'x' : text, mediaCount);
}

export function kBackgroundRuleMessage(): string {
  return tr(
    'Nền màu chỉ dùng cho bài chữ ≤ 150 ký tự, không kèm ảnh/video',
    'Color backgrounds are only for text posts of ≤ 150 characters, with no photos/videos',
  );
}

export function kTooManyMediaMessage(): string {
  return tr('Tối đa 10 ảnh/video mỗi bài', 'Up to 10 photos/videos per post');
}

/**
 * The composer's attachments with what the screen's continuations read after a wait: whether
 * a submit is running and whether the screen has closed. The views read `snapshot`, a new array
 * after every change (attachments change in place).
 */
export class DraftList {
  private items: DraftMedia[];
  private listeners = new Set<() => void>();
  private seq = 0;
  private _posting = false;
  private _closed = false;
  snapshot: readonly DraftMedia[];

  constructor(initial: DraftMedia[] = []) {
    this.items = initial;
    this.snapshot = [...initial];
  }

  get current(): readonly DraftMedia[] {
    return this.items;
  }

  get posting(): boolean {
    return this._posting;
  }

  setPosting(v: boolean): void {
    this._posting = v;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The screen is shown (again, after a development remount). */
  open(): void {
    this._closed = false;
  }

  /** The screen has gone: every transfer is cancelled; compressions run on and are dropped. */
  close(): void {
    this._closed = true;
    for (const m of this.items) m.cancelToken?.abort();
  }

  /** A new attachment's id: "m0", "m1", … */
  nextId(): string {
    return `m${this.seq++}`;
  }

  has(m: DraftMedia): boolean {
    return this.items.includes(m);
  }

  set(next: DraftMedia[]): void {
    this.items = next;
    this.changed();
  }

  changed = (): void => {
    if (this._closed) return;
    this.snapshot = [...this.items];
    for (const l of this.listeners) l();
  };

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): readonly DraftMedia[] => this.snapshot;
}
