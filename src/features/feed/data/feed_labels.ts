/**
 * The feed screen's words: the category chips, a building's name as a title and the audience
 * pill.
 */
import type { UnitMembership } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import type { PostCategory } from './feed_records';

/** The category chips: all posts first, then each category, in the current language. */
export function feedFilters(): [PostCategory | null, string][] {
  return [
    [null, tr('Tất cả', 'All')],
    ['announcement', tr('Thông báo', 'Announcements')],
    ['story', tr('Chia sẻ', 'Story')],
    ['question', tr('Hỏi đáp', 'Q&A')],
    ['marketplace', tr('Rao vặt', 'Marketplace')],
    ['lost_found', tr('Đồ thất lạc', 'Lost & found')],
  ];
}

/** "Tòa S1" stays; "L1" becomes "Tòa L1" / "Building L1". */
export function buildingTitle(name: string): string {
  if (name.toLowerCase().startsWith('tòa')) return name;
  return tr('Tòa {name}', 'Building {name}', { name });
}

/** Who sees the feed, for a complex of one building (or no unit). */
export function audiencePill(unit: Pick<UnitMembership, 'buildingLabel'> | null): string {
  const label = unit?.buildingLabel ?? tr('tòa nhà', 'building');
  return tr('Chỉ cư dân {label} nhìn thấy', 'Visible only to residents of {label}', { label });
}

/** Whether the audience is chosen by tabs: a complex of two buildings or more. */
export function hasFeedTabs(unit: Pick<UnitMembership, 'projectBuildingCount'> | null): boolean {
  return unit !== null && unit.projectBuildingCount > 1;
}
