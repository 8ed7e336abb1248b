/** Texts of the profile's privacy settings that other features show. */
import { tr } from '@/l10n/app_localizations';

/** Told after a write whose answer lists tags that were not delivered (the neighbour refuses tags). */
export function kMentionsSkippedMessage(): string {
  return tr(
    'Một số người không cho phép gắn thẻ nên không nhận được thông báo',
    "Some people don't allow tags, so they won't be notified",
  );
}
