/**
 * The rules of the "Resident voice" page: which of its three segments show (each is its own
 * feature switch), the segment it starts on, how many polls and surveys still wait for the
 * resident, and the order of each pane (the open records first, in the pane's order; the
 * closed ones after them, in the server's order).
 */
import type { Meeting } from '@/features/meetings/data/meetings_records';
import type { Poll } from '@/features/polls/data/polls_records';
import type { Survey } from '@/features/surveys/data/surveys_records';

/** The segments in their order; each name is also its feature key and the "tab" query value. */
export const kVoiceSegments = ['polls', 'surveys', 'meetings'] as const;

export type VoiceSegment = (typeof kVoiceSegments)[number];

/** The segments whose feature is on, in order. */
export function visibleSegments(enabled: (feature: string) => boolean): VoiceSegment[] {
  return kVoiceSegments.filter((s) => enabled(s));
}

/** The visible segment `tab` names, else the first visible one (null when none shows). */
export function startSegment(tab: string | null, visible: readonly VoiceSegment[]): VoiceSegment | null {
  return visible.find((s) => s === tab) ?? visible[0] ?? null;
}

/** Open polls the unit has not voted in; 0 without a list. */
export function pendingPolls(polls: readonly Poll[] | undefined): number {
  return polls?.filter((p) => p.open && p.myVote === null).length ?? 0;
}

/** Open surveys not answered; 0 without a list. */
export function pendingSurveys(surveys: readonly Survey[] | undefined): number {
  return surveys?.filter((s) => s.pending).length ?? 0;
}

export interface VoiceCounts {
  polls: number;
  surveys: number;
  /** Meetings never wait for an answer. */
  meetings: number;
}

/** The pending counts of the visible segments and their total. */
export function voiceTotal(counts: VoiceCounts, visible: readonly VoiceSegment[]): number {
  return visible.reduce((sum, s) => sum + counts[s], 0);
}

/** The records split into the open ones, sorted by `order`, and the closed ones as they came. */
export function splitOpen<T>(
  records: readonly T[],
  isOpen: (r: T) => boolean,
  order: (a: T, b: T) => number,
): { open: T[]; closed: T[] } {
  const open = records.filter(isOpen);
  // Array sort is stable: records equal by the order keep the server's order.
  open.sort(order);
  return { open, closed: records.filter((r) => !isOpen(r)) };
}

/** Polls without the unit's vote first, then by closing time. */
export function pollOrder(a: Poll, b: Poll): number {
  const av = a.myVote === null ? 0 : 1;
  const bv = b.myVote === null ? 0 : 1;
  return av - bv || a.closesAt - b.closesAt;
}

/** Surveys waiting for the resident first, then by closing time, those without one last. */
export function surveyOrder(a: Survey, b: Survey): number {
  const ap = a.pending ? 0 : 1;
  const bp = b.pending ? 0 : 1;
  if (ap !== bp) return ap - bp;
  if (a.closesAt === b.closesAt) return 0;
  if (a.closesAt === null) return 1;
  if (b.closesAt === null) return -1;
  return a.closesAt - b.closesAt;
}

/** Meetings by start; a cancelled meeting counts as open too (it is not closed). */
export function meetingOrder(a: Meeting, b: Meeting): number {
  return a.startsAt - b.startsAt;
}

export function meetingIsOpen(m: Meeting): boolean {
  return m.status !== 'closed';
}
