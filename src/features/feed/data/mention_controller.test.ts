/*
 * Runs the mention controller and its caret parser as plain objects, with no view or text field
 * mounted. Text typed into a controller moves a collapsed caret, the caret decides which query is
 * active, and a pick rewrites the text at that query. The ids to send are then worked out from the
 * picked neighbours and the current text, so the later cases edit the text after a pick to see
 * them change. Each controller case builds its own instance, while the three neighbours are shared
 * constants.
 */
import { activeQueryOf, MentionController } from './mention_controller';
import { Neighbor } from './feed_records';

const lan = new Neighbor('r-lan', 'Lan', null, 'S1', 'S1-501');
const minh = new Neighbor('r-minh', 'Minh', null, 'S1', 'S1-502');
const tuan = new Neighbor('r-tuan', 'Tuan', null, 'S2', 'S2-101');

/** A text with "|" marking the caret. */
function at(marked: string): [string, { start: number; end: number }] {
  const i = marked.indexOf('|');
  const text = marked.slice(0, i) + marked.slice(i + 1);
  return [text, { start: i, end: i }];
}

describe('activeQuery', () => {
  // The pattern must reach from "@" to the caret within 30 characters, so 31 give null rather than
  // a shortened query. An empty string means "@" was just typed, which differs from null.
  it.each([
    ['Hi @an|', 'an'],
    ['Hi@an|', null],
    ['@|', ''],
    ['|@an', null],
    ['Hi @an |', null],
    ['line one\n@la|', 'la'],
    ['a @b@c|', null],
    ['@ab @cd|', 'cd'],
    ['Hi @an|d more', 'an'],
    [`@${'x'.repeat(30)}|`, 'x'.repeat(30)],
    [`@${'x'.repeat(31)}|`, null],
  ])('%j gives %j', (marked, expected) => {
    const [text, selection] = at(marked);
    expect(activeQueryOf(text, selection)).toBe(expected);
  });

  it('a selected range, a negative caret or none typed give no query; a caret past the end is held at the end', () => {
    expect(activeQueryOf('Hi @an', { start: 3, end: 6 })).toBeNull();
    expect(activeQueryOf('Hi @an', { start: -1, end: -1 })).toBeNull();
    expect(activeQueryOf('Hi @an', { start: 99, end: 99 })).toBe('an');
  });

  it('follows the text and selection the field reports', () => {
    const c = new MentionController();
    c.setText('Hi @la');
    expect(c.activeQuery).toBe('la');
    c.setSelection({ start: 1, end: 1 });
    expect(c.activeQuery).toBeNull();
    c.setSelection({ start: 6, end: 6 });
    expect(c.activeQuery).toBe('la');
    c.setSelection({ start: 0, end: 6 });
    expect(c.activeQuery).toBeNull();
  });
});

describe('insertMention', () => {
  it.each([
    ['Hi @la|', 'Hi @Lan ', 8],
    ['@la|rest', '@Lan rest', 5],
    ['@|', '@Lan ', 5],
    ['one\n@l| two', 'one\n@Lan  two', 9],
  ])('picking Lan in %j gives %j with the caret at %d', (marked, text, caret) => {
    const [t, selection] = at(marked);
    const c = new MentionController();
    c.setText(t);
    c.setSelection(selection);
    c.insertMention(lan);
    expect(c.text).toBe(text);
    expect(c.selection).toEqual({ start: caret, end: caret });
    expect(c.state.placed).toBe(true);
    expect(c.activeQuery).toBeNull();
  });

  it('adds the neighbour once however often picked, and does nothing without an active mention', () => {
    const c = new MentionController();
    c.setText('@l');
    c.insertMention(lan);
    // The caret stood at 5 after the first pick; three more characters move it to 8, so "La" is
    // the active query.
    c.setText(`${c.text}@La`);
    c.insertMention(lan);
    expect(c.text).toBe('@Lan @Lan ');
    expect(c.picked.map((n) => n.residentId)).toEqual(['r-lan']);
    c.setText('no mention');
    c.insertMention(minh);
    expect(c.text).toBe('no mention');
    expect(c.picked).toHaveLength(1);
  });
});

describe('mentionIdsFor', () => {
  it.each([
    ['Hi @Lan and @Minh', [lan, minh, tuan], ['r-lan', 'r-minh']],
    ['Hi and @Minh', [lan, minh, tuan], ['r-minh']],
    ['@Minh then @Lan', [lan, minh], ['r-lan', 'r-minh']],
    ['Lan and Minh typed by hand', [lan, minh], []],
    ['@Lan', [lan, lan], ['r-lan']],
    ['@Tuan', [], []],
  ])('%j with the picked neighbours gives %j', (text, picked, ids) => {
    expect(MentionController.mentionIdsFor(text, picked)).toEqual(ids);
  });

  it('mentionIds follows edits; clearAll empties the text and the picked list', () => {
    const c = new MentionController();
    c.setText('@L');
    c.insertMention(lan);
    c.setText(`${c.text}và @M`);
    c.insertMention(minh);
    expect(c.mentionIds).toEqual(['r-lan', 'r-minh']);
    c.setText(c.text.replace('@Lan ', ''));
    expect(c.mentionIds).toEqual(['r-minh']);
    c.clearAll();
    expect(c.text).toBe('');
    expect(c.selection).toEqual({ start: 0, end: 0 });
    expect(c.picked).toEqual([]);
    expect(c.mentionIds).toEqual([]);
  });
});
