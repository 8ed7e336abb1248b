/**
 * `MentionController`: the text of a field in which neighbours are tagged ("@" + name), its
 * selection, and the neighbours picked into it. It finds the mention being typed at the caret
 * (`activeQuery`), puts a picked neighbour in its place (`insertMention`) and gives the resident
 * ids to send (`mentionIds`): only those whose "@" + name is still in the text.
 *
 * A plain store with listeners, so the comment composer and the post composer drive a React
 * Native text input from it (`useMentionField`) and the suggestions follow it.
 */
import type { Neighbor } from './feed_records';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface MentionFieldState {
  readonly text: string;
  readonly selection: TextSelection;
  /**
   * Set when the selection was placed here (a pick, a prefill) rather than by the resident: the
   * field is told to move its caret there, once.
   */
  readonly placed: boolean;
}

/** A mention at the caret: "@" opening the text or after white space, then up to 30 other characters. */
const kActive = /(^|\s)@([^\s@]{0,30})$/;

export class MentionController {
  private _state: MentionFieldState;
  private _picked: Neighbor[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(initialText = '') {
    this._state = {
      text: initialText,
      selection: { start: initialText.length, end: initialText.length },
      placed: false,
    };
  }

  get state(): MentionFieldState {
    return this._state;
  }

  get text(): string {
    return this._state.text;
  }

  get selection(): TextSelection {
    return this._state.selection;
  }

  /** The neighbours picked so far, in order (also those whose mention was edited away). */
  get picked(): readonly Neighbor[] {
    return this._picked;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): MentionFieldState => this._state;

  private set(next: MentionFieldState): void {
    this._state = next;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The field's new text, as the resident typed it. Until the field reports its selection, the
   * caret is taken to have moved with the edit.
   */
  setText(text: string): void {
    if (text === this._state.text) return;
    const { start, end } = this._state.selection;
    const caret = start === end ? end + (text.length - this._state.text.length) : text.length;
    const at = Math.max(0, Math.min(text.length, caret));
    this.set({ text, selection: { start: at, end: at }, placed: false });
  }

  /** The selection the field reports (the caret moved, a range selected). */
  setSelection(selection: TextSelection): void {
    const s = this._state.selection;
    if (s.start === selection.start && s.end === selection.end && !this._state.placed) return;
    this.set({ ...this._state, selection: { start: selection.start, end: selection.end }, placed: false });
  }

  /** Replaces the whole text, the caret at its end (a reply's prefill). */
  replaceText(text: string): void {
    this.set({ text, selection: { start: text.length, end: text.length }, placed: true });
  }

  /** Adds a neighbour to the picked ones unless one with the same resident id is there. */
  addPicked(neighbor: Neighbor): void {
    if (!this._picked.some((n) => n.residentId === neighbor.residentId)) this._picked.push(neighbor);
  }

  /** The characters typed after "@" at the caret, or null when no mention is being typed. */
  get activeQuery(): string | null {
    return activeQueryOf(this._state.text, this._state.selection);
  }

  /** Puts "@" + the neighbour's name and a blank in place of the mention being typed. */
  insertMention(neighbor: Neighbor): void {
    const q = this.activeQuery;
    if (q === null) return;
    const { text } = this._state;
    const caret = clampCaret(this._state.selection.end, text.length);
    const from = caret - q.length - 1;
    const inserted = `@${neighbor.name} `;
    const next = text.slice(0, from) + inserted + text.slice(caret);
    const at = from + inserted.length;
    this.addPicked(neighbor);
    this.set({ text: next, selection: { start: at, end: at }, placed: true });
  }

  /** The resident ids to send: the picked neighbours still mentioned in the text. */
  get mentionIds(): string[] {
    return MentionController.mentionIdsFor(this._state.text, this._picked);
  }

  /** The ids of `picked` whose "@" + name occurs in `text`, in order of picking, each once. */
  static mentionIdsFor(text: string, picked: readonly Pick<Neighbor, 'residentId' | 'name'>[]): string[] {
    const ids = new Set<string>();
    for (const n of picked) if (text.includes(`@${n.name}`)) ids.add(n.residentId);
    return [...ids];
  }

  /** Empties the text (the caret at 0) and the picked neighbours. */
  clearAll(): void {
    this._picked = [];
    this.set({ text: '', selection: { start: 0, end: 0 }, placed: true });
  }
}

function clampCaret(offset: number, length: number): number {
  return Math.max(0, Math.min(length, offset));
}

/** The mention typed at a collapsed caret, or null (a range, an invalid selection, none typed). */
export function activeQueryOf(text: string, selection: TextSelection): string | null {
  const { start, end } = selection;
  if (start !== end || start < 0) return null;
  const before = text.slice(0, clampCaret(end, text.length));
  const m = kActive.exec(before);
  return m === null ? null : m[2];
}
