/** The shell's five tabs, in the dock's order; the index is the tab index of the router. */
import { type AppHref, routes } from '@/core/router/route_table';
import type { IconName } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

export interface ShellTab {
  icon: IconName;
  /** Short text shown beside the icon of the selected tab. */
  label: string;
  /** What assistive technology announces instead of `label`, when set. */
  longLabel: string | null;
  /** The tab's root path. */
  root: AppHref;
}

/** Built anew on every read, so the texts follow the current language. */
export function shellTabs(): ShellTab[] {
  return [
    { icon: 'home', label: tr('Trang chủ', 'Home'), longLabel: null, root: routes.home.to() },
    { icon: 'people', label: tr('Cộng đồng', 'Community'), longLabel: null, root: routes.feed.to() },
    {
      icon: 'tag',
      label: tr('Ưu đãi', 'Deals'),
      longLabel: tr('Ưu đãi & dịch vụ', 'Deals & services'),
      root: routes.servicesHub.to(),
    },
    { icon: 'box', label: tr('Của tôi', 'My stuff'), longLabel: null, root: routes.mine.to() },
    { icon: 'person', label: tr('Tôi', 'Me'), longLabel: null, root: routes.me.to() },
  ];
}

/** The tab index of "Deals", whose visit clears the new-deals dot. */
export const kDealsTab = 2;
/** The tab index of "My stuff", which carries the to-do count. */
export const kMineTab = 3;

/** The text of a count badge: the count up to 99, then "99+". */
export function dockBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** What assistive technology announces for a tab: its name and its count or its dot. */
export function dockItemLabel(
  tab: Pick<ShellTab, 'label' | 'longLabel'>,
  badge: number,
  dot: boolean,
): string {
  const name = tab.longLabel ?? tab.label;
  if (badge >= 1) return tr('{name}, {n} việc cần làm', '{name}, {n} to do', { name, n: badge });
  if (dot) return tr('{name}, có ưu đãi mới', '{name}, new deals', { name });
  return name;
}
