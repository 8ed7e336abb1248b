/**
 * The home screen's rules: the greeting, what the hero shows of the unit, whether the unit's
 * services are open, what the bill area shows, the quick tiles' lock, and the announcement
 * tiles' headline, date badge and entrance.
 */
import { ownRoute } from '@/core/deep_links';
import type { AppHref } from '@/core/router/route_table';
import { type UnitMembership, unitPathLabel } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import type { HomeData, HomeSlide } from './home_data';

/** The greeting for the local hour of `time`. */
export function greetingFor(time: Date): string {
  const hour = time.getHours();
  if (hour <= 10) return tr('Chào buổi sáng', 'Good morning');
  if (hour <= 12) return tr('Chào buổi trưa', 'Good afternoon');
  if (hour <= 17) return tr('Chào buổi chiều', 'Good afternoon');
  return tr('Chào buổi tối', 'Good evening');
}

type Membership = Pick<
  UnitMembership,
  | 'unitCode'
  | 'verified'
  | 'managed'
  | 'buildingName'
  | 'projectName'
  | 'projectBuildingCount'
  | 'buildingLabel'
>;

/** The home's open services: the record's flags, and the unit's own when a unit is known. */
export function servicesOpen(home: Pick<HomeData, 'verified' | 'managed'>, unit: Membership | null): boolean {
  if (!home.verified || !home.managed) return false;
  return unit === null || (unit.verified && unit.managed);
}

/** The hero's big line: the record's unit code once loaded (even empty), else the membership's. */
export function heroUnitCode(home: Pick<HomeData, 'unitCode'> | null, unit: Membership | null): string {
  if (home !== null) return home.unitCode;
  return unit?.unitCode ?? '';
}

/**
 * The hero's place lines: in a complex of two or more buildings the path above the code
 * ("Sunrise Riverside · Tòa S1"); otherwise the building label under it.
 */
export function heroPlaceLines(unit: Membership | null): { pathLabel: string; buildingLabel: string } {
  if (unit !== null && unit.projectBuildingCount >= 2) {
    return { pathLabel: unitPathLabel(unit.buildingName, unit.projectName), buildingLabel: '' };
  }
  return { pathLabel: '', buildingLabel: unit?.buildingLabel ?? '' };
}

/** What the bill area shows. */
export type BillArea = 'loading' | 'error' | 'bill' | 'locked';

export function billAreaOf(home: HomeData | null, loading: boolean, unit: Membership | null): BillArea {
  if (home === null) return loading ? 'loading' : 'error';
  if (servicesOpen(home, unit)) return 'bill';
  return unit !== null ? 'locked' : 'bill';
}

/**
 * Whether the quick tiles show the unit's services locked: the unit's own flags when a unit is
 * known, else the record's when it has loaded.
 */
export function tilesServicesLocked(
  home: Pick<HomeData, 'verified' | 'managed'> | null,
  unit: Membership | null,
): boolean {
  if (unit !== null) return !(unit.verified && unit.managed);
  if (home !== null) return !(home.verified && home.managed);
  return false;
}

// ---------------------------------------------------------------------------------------------
// Announcements

/** The first line of a post's body, trimmed. */
export function noticeHeadline(body: string): string {
  const cut = body.search(/\r\n|\r|\n/);
  return (cut < 0 ? body : body.slice(0, cut)).trim();
}

/** The date badge of a post: the local day of the month in two digits above "TH" and the month. */
export function noticeDateBadge(createdAt: number): { day: string; month: string } {
  const d = new Date(createdAt);
  return { day: String(d.getDate()).padStart(2, '0'), month: `TH${d.getMonth() + 1}` };
}

/** Tile i enters 320 ms + 60 ms a tile after the page, the thirteenth and later together. */
export function noticeDelay(index: number): number {
  return 320 + 60 * Math.min(Math.max(index, 0), 12);
}

// ---------------------------------------------------------------------------------------------
// Hero slides

/** A full turn of the carousel's autoplay. */
export const kSlideAutoplayMs = 6000;

/** The slide whose caption shows: the one at `index`, held inside the list. */
export function captionSlideOf(slides: readonly HomeSlide[], index: number): HomeSlide | null {
  if (slides.length === 0) return null;
  return slides[Math.min(Math.max(index, 0), slides.length - 1)];
}

/**
 * Where a slide's caption leads: its link, when it is a path of our own route table (rebuilt by
 * the table). The management's text never opens anything else.
 */
export function slideRoute(slide: Pick<HomeSlide, 'link'>): AppHref | null {
  return slide.link === '' ? null : ownRoute(slide.link);
}
