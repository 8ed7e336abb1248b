/**
 * How a text shows its tagged neighbours: the text is cut into runs, each "@" + name of a
 * mention a run of its own (the longest name wins where two begin alike; no word boundary is
 * needed after it).
 */
import type { Mention } from './feed_records';

export interface TextRun {
  readonly text: string;
  readonly mention: Mention | null;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function splitMentions(text: string, mentions: readonly Mention[]): TextRun[] {
  const named = mentions.filter((m) => m.name !== '');
  if (named.length === 0) return text === '' ? [] : [{ text, mention: null }];
  const ordered = [...named].sort((a, b) => b.name.length - a.name.length);
  const pattern = new RegExp(ordered.map((m) => escape(`@${m.name}`)).join('|'), 'g');
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > last) runs.push({ text: text.slice(last, start), mention: null });
    const name = match[0].slice(1);
    runs.push({ text: match[0], mention: ordered.find((m) => m.name === name) ?? null });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), mention: null });
  return runs;
}
