/**
 * A moderator's restriction of the resident: from posting and commenting, or, as a suspension,
 * from every community feature. `postingRestrictionProvider` gives it while it is in force
 * (worked out again whenever the own record is replaced, not by a timer);
 * `restrictionMessage` is its headline.
 */
import { useMemo } from 'react';

import { useSession } from '@/core/app_services';
import { formatDate } from '@/core/format';
import type { SessionState } from '@/core/session';
import type { PostingRestriction } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

export function postingRestrictionProvider(
  restriction: PostingRestriction | null | undefined,
  now: Date,
): PostingRestriction | null {
  if (restriction == null) return null;
  return restriction.activeAt(now) ? restriction : null;
}

/** What is barred and until when. */
export function restrictionMessage(r: Pick<PostingRestriction, 'suspended' | 'until'>): string {
  const date = r.until === null ? null : formatDate(new Date(r.until));
  if (r.suspended) {
    return date === null
      ? tr('Tài khoản bị khóa tính năng cộng đồng', "Your account's community features are suspended")
      : tr(
          'Tài khoản bị tạm khóa tính năng cộng đồng đến {date}',
          "Your account's community features are suspended until {date}",
          { date },
        );
  }
  return date === null
    ? tr('Bạn không thể đăng bài và bình luận', "You can't post or comment")
    : tr('Bạn tạm thời không thể đăng bài đến {date}', "You can't post until {date}", { date });
}

const restrictionOf = (s: SessionState) => s.me?.resident.restriction ?? null;

/** The restriction in force for a view; follows the own record. */
export function usePostingRestriction(): PostingRestriction | null {
  const restriction = useSession(restrictionOf);
  // The present moment is read when the own record changes, as the restriction is.
  return useMemo(() => postingRestrictionProvider(restriction, new Date()), [restriction]);
}
