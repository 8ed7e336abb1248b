/**
 * The feed's built-in vocabulary: the six reaction kinds, the feelings and activities a post
 * can carry, and the twelve backgrounds of a text-only post with the rule of when one may be
 * used. The server stores only the keys ("like", "happy", "b3"); everything shown for a key
 * comes from here, in the current language at each read.
 */
import { argbColor, type Color } from '@/core/theme/brand_tokens';
import { tr } from '@/l10n/app_localizations';

const rgb = (r: number, g: number, b: number): Color => argbColor((0xff << 24) | (r << 16) | (g << 8) | b);
const hex = (v: number): Color => argbColor(0xff000000 | v);

export interface ReactionDef {
  readonly key: string;
  readonly label: string;
  readonly color: Color;
}

/** The six reaction kinds, in the order the picker shows them. */
export function reactionDefs(): readonly ReactionDef[] {
  return [
    { key: 'like', label: tr('Thích', 'Like'), color: rgb(24, 119, 242) },
    { key: 'love', label: tr('Yêu thích', 'Love'), color: rgb(224, 36, 94) },
    { key: 'haha', label: 'Haha', color: rgb(232, 163, 23) },
    { key: 'wow', label: 'Wow', color: rgb(232, 163, 23) },
    { key: 'sad', label: tr('Buồn', 'Sad'), color: rgb(232, 163, 23) },
    { key: 'angry', label: tr('Phẫn nộ', 'Angry'), color: rgb(228, 87, 46) },
  ];
}

/** `kReactions`: read afresh, so the labels follow the language. */
export const kReactions = {
  get all(): readonly ReactionDef[] {
    return reactionDefs();
  },
};

export function reactionDef(key: string | null | undefined): ReactionDef | null {
  return reactionDefs().find((d) => d.key === key) ?? null;
}

export interface FeelingDef {
  readonly kind: 'feeling' | 'activity';
  readonly key: string;
  readonly emoji: string;
  readonly label: string;
}

const kFeelingRows: readonly [FeelingDef['kind'], string, string, string, string][] = [
  ['feeling', 'happy', '😊', 'vui vẻ', 'happy'],
  ['feeling', 'blessed', '😇', 'may mắn', 'lucky'],
  ['feeling', 'loved', '🥰', 'được yêu thương', 'loved'],
  ['feeling', 'grateful', '🙏', 'biết ơn', 'grateful'],
  ['feeling', 'excited', '🤩', 'hào hứng', 'excited'],
  ['feeling', 'relaxed', '😌', 'thư thái', 'relaxed'],
  ['feeling', 'proud', '😎', 'tự hào', 'proud'],
  ['feeling', 'tired', '😩', 'mệt mỏi', 'tired'],
  ['feeling', 'sad', '😢', 'buồn', 'sad'],
  ['feeling', 'annoyed', '😤', 'bực mình', 'annoyed'],
  ['feeling', 'worried', '😟', 'lo lắng', 'worried'],
  ['feeling', 'sleepy', '😴', 'buồn ngủ', 'sleepy'],
  ['feeling', 'hungry', '😋', 'đói bụng', 'hungry'],
  ['feeling', 'sick', '🤒', 'không khỏe', 'unwell'],
  ['activity', 'cooking', '🍳', 'nấu ăn', 'cooking'],
  ['activity', 'eating', '🍜', 'ăn uống', 'eating'],
  ['activity', 'coffee', '☕', 'uống cà phê', 'drinking coffee'],
  ['activity', 'exercising', '🏃', 'tập thể dục', 'working out'],
  ['activity', 'swimming', '🏊', 'đi bơi', 'swimming'],
  ['activity', 'reading', '📚', 'đọc sách', 'reading'],
  ['activity', 'watching', '📺', 'xem phim', 'watching a movie'],
  ['activity', 'gardening', '🪴', 'chăm cây', 'gardening'],
  ['activity', 'walking_pet', '🐕', 'dắt cún đi dạo', 'walking the dog'],
  ['activity', 'celebrating', '🎉', 'ăn mừng', 'celebrating'],
  ['activity', 'traveling', '✈\uFE0F', 'đi du lịch', 'traveling'],
  ['activity', 'cleaning', '🧹', 'dọn nhà', 'cleaning the house'],
];

/** `kFeelings`: 14 feelings then 12 activities, in the current language. */
export function feelingDefs(): readonly FeelingDef[] {
  return kFeelingRows.map(([kind, key, emoji, vi, en]) => ({ kind, key, emoji, label: tr(vi, en) }));
}

export const kFeelings = {
  get all(): readonly FeelingDef[] {
    return feelingDefs();
  },
};

/** The label of a known feeling in the current language, else the label stored with the post. */
export function feelingLabel(key: string, fallback: string): string {
  // Every post card asks: look the row up, then put only its label in the current language.
  const row = kFeelingRows.find(([, k]) => k === key);
  return row !== undefined ? tr(row[3], row[4]) : fallback;
}

/** The line under the author's name. */
export function feelingLine(kind: string, emoji: string, label: string): string {
  if (kind === 'activity') return tr('đang {emoji} {label}', '{emoji} {label}', { emoji, label });
  return tr('đang cảm thấy {emoji} {label}', 'feeling {emoji} {label}', { emoji, label });
}

export interface PostBackground {
  readonly id: string;
  /** Top, then bottom. */
  readonly colors: readonly [Color, Color];
  readonly textColor: Color;
}

export const kPostBackgrounds: readonly PostBackground[] = Object.freeze(
  (
    [
      ['b1', 0x0e7a5f, 0x0b5a47, 0xffffff],
      ['b2', 0xf2994a, 0xeb5757, 0xffffff],
      ['b3', 0x56ccf2, 0x2f80ed, 0xffffff],
      ['b4', 0xbb6bd9, 0x6d3fc9, 0xffffff],
      ['b5', 0xf7d774, 0xf2b33d, 0x1f1a0e],
      ['b6', 0xff8fb1, 0xe8508a, 0xffffff],
      ['b7', 0x0e2621, 0x23463e, 0xe8f5ef],
      ['b8', 0xd1f0e4, 0xa9e0cb, 0x0e2621],
      ['b9', 0xffe3c8, 0xffc79a, 0x3a2414],
      ['b10', 0xe0e7ff, 0xb9c6ff, 0x1b2559],
      ['b11', 0xff6b6b, 0xc0392b, 0xffffff],
      ['b12', 0x2d3436, 0x000000, 0xffe082],
    ] as const
  ).map(([id, top, bottom, text]) => ({
    id,
    colors: [hex(top), hex(bottom)] as const,
    textColor: hex(text),
  })),
);

export function backgroundById(id: string | null | undefined): PostBackground | null {
  return kPostBackgrounds.find((b) => b.id === id) ?? null;
}

/** Text-only posts of up to 150 UTF-16 units (untrimmed) may sit on a background. */
export function backgroundAllowed(text: string, mediaCount: number): boolean {
  if (mediaCount > 0) return false;
  if (text.trim() === '') return false;
  return text.length <= 150;
}
