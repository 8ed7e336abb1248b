/**
 * What a resident's rating of work done for them holds: the stars, the reasons for a low score
 * (in one fixed order, whatever order they were chosen in), the comment and whether management
 * will follow it up.
 */
import { tr } from '@/l10n/app_localizations';

/** The reasons for a low rating, in their fixed order. */
export const kRatingReasons = ['slow', 'not_fixed', 'attitude', 'unclear', 'price', 'other'] as const;

export type RatingReason = (typeof kRatingReasons)[number];

export function ratingReasonLabel(key: string): string {
  switch (key) {
    case 'slow':
      return tr('Chậm', 'Slow');
    case 'not_fixed':
      return tr('Chưa xử lý triệt để', 'Not fully fixed');
    case 'attitude':
      return tr('Thái độ', 'Attitude');
    case 'unclear':
      return tr('Thông tin chưa rõ', 'Unclear information');
    case 'price':
      return tr('Giá chưa hợp lý', 'Unfair price');
    default:
      return tr('Khác', 'Other');
  }
}

/** One to three stars: the reasons are asked for. */
export function isLowRating(rating: number): boolean {
  return rating >= 1 && rating <= 3;
}

/** The chosen reasons in the fixed order; keys outside it are dropped. */
export function orderedReasons(chosen: ReadonlySet<string>): string[] {
  return kRatingReasons.filter((k) => chosen.has(k));
}

/** The reasons a rating sends: the chosen ones in order when the rating is low, else none. */
export function reasonsToSend(rating: number, chosen: ReadonlySet<string>): string[] {
  return isLowRating(rating) ? orderedReasons(chosen) : [];
}

/** The result of a rating sheet. */
export class RatingResult {
  constructor(
    /** 1 to 5. */
    readonly rating: number,
    /** The reasons in the fixed order; empty unless the rating is low. */
    readonly tags: readonly string[],
    /** The comment, trimmed; may be empty. */
    readonly review: string,
    /** True when management will follow the rating up. */
    readonly followUp: boolean = false,
  ) {
    Object.freeze(this);
  }

  withFollowUp(followUp: boolean): RatingResult {
    return new RatingResult(this.rating, this.tags, this.review, followUp);
  }
}

/** The thanks after a rating: management's follow-up, or plain thanks. */
export function ratingThanksText(result: Pick<RatingResult, 'followUp'>): string {
  return result.followUp
    ? tr('Cảm ơn bạn. Ban quản lý sẽ liên hệ lại để xử lý.', 'Thank you. Management will get back to you.')
    : tr('Cảm ơn bạn đã đánh giá!', 'Thanks for your rating!');
}
