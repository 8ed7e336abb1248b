/*
 * Pins the exact texts and choices of the message rules, above all the order in which their
 * conditions win. Records are built directly or through the lenient `fromJson`, so a row names
 * just the fields that matter to its case. Rules that return translated text run inside `inEn` or
 * `inVi`, which fix the language for the expected string.
 */
import { inEn, inVi } from '@/test/language';

import { DmContext, DmThread, DmThreadSummary } from './messages_records';
import {
  dmCantSendReason,
  dmContextChipText,
  dmContextLabel,
  inboxPreview,
  inboxRowEmphasised,
  unreadBadgeText,
} from './messages_rules';

// Line breaks and repeated spaces shrink to one space before trimming, and the colon appears only
// if an excerpt is left. A removed post loses its excerpt, and the neighbour label ignores the
// context altogether.
describe('the context label', () => {
  it.each<[string, string, DmContext | null, string]>([
    [
      'an excerpt on one line',
      'listing',
      new DmContext('p1', '  Xe đạp\n\n  gần   mới ', 150000, false),
      'Marketplace: Xe đạp gần mới',
    ],
    ['a listing without excerpt', 'listing', null, 'Marketplace'],
    ['a removed listing', 'listing', new DmContext('p1', 'Bike', 1, true), 'Marketplace'],
    ['lost & found', 'lost_found', new DmContext('p1', 'Keys', null, false), 'Lost & found: Keys'],
    ['a neighbour, whatever its context', 'neighbor', new DmContext('p1', 'Bike', 1, false), 'Neighbor'],
    ['an unknown type', 'group', null, 'Neighbor'],
  ])('%s', (_label, type, context, text) => {
    expect(inEn(() => dmContextLabel(type, context))).toBe(text);
  });

  it('a removed post says so after the kind', () => {
    const removed = new DmContext('p1', 'Bike', 1, true);
    expect(inEn(() => dmContextChipText('listing', removed))).toBe('Marketplace · Post removed');
    expect(inVi(() => dmContextChipText('listing', removed))).toBe('Rao vặt · Tin đăng đã bị gỡ');
  });
});

describe('the inbox row', () => {
  const row = (json: object) => DmThreadSummary.fromJson(json);

  it.each<[string, object, boolean]>([
    ['unread messages', { unread: 1 }, true],
    ['awaiting my acceptance, no unread', { unread: 0, needsMyAcceptance: true }, true],
    ['read', { unread: 0 }, false],
  ])('emphasis: %s', (_label, json, emphasised) => {
    expect(inboxRowEmphasised(row(json))).toBe(emphasised);
  });

  // An undefined message becomes null and gives an empty preview. The last row is both mine and
  // hidden: hidden is tested first, so neither 'You:' nor the body shows.
  it.each<[object | undefined, string]>([
    [undefined, ''],
    [{ body: 'Còn không?' }, 'Còn không?'],
    [{ body: 'Ok', mine: true }, 'You: Ok'],
    [{ body: 'bad', mine: true, hidden: true }, 'Message removed'],
  ])('the preview of %j', (lastMessage, text) => {
    expect(inEn(() => inboxPreview(row({ lastMessage })))).toBe(text);
  });

  // 99 is the last count written out; from 100 on the text stays the same.
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread reads %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});

describe('why one cannot write', () => {
  // The given fields are spread last, so they override this open conversation started by the
  // resident. `canSend` and `blocked` are absent here and read as false.
  const t = (json: object) =>
    DmThread.fromJson({ status: 'open', role: 'initiator', other: { name: 'Lan' }, ...json });

  // The rows follow the order of the checks: `canSend` ends the search even when `blocked` is set,
  // and `blocked` comes before `declined`. For a declined conversation the role then decides whose
  // refusal the text names.
  it.each<[string, object, string | null]>([
    ['can send', { canSend: true, blocked: true }, null],
    ['blocked wins over declined', { blocked: true, status: 'declined' }, "You can't message this person."],
    ['declined by me', { status: 'declined', role: 'recipient' }, 'You declined this conversation.'],
    ['declined by the recipient', { status: 'declined' }, 'The recipient declined this conversation.'],
    [
      'my first message sent',
      { status: 'pending' },
      'First message sent. You can keep chatting once Lan accepts.',
    ],
    [
      'pending for the recipient',
      { status: 'pending', role: 'recipient' },
      'This person has turned off messages.',
    ],
    ['turned off', {}, 'This person has turned off messages.'],
  ])('%s', (_label, json, text) => {
    expect(inEn(() => dmCantSendReason(t(json)))).toBe(text);
  });

  it('in Vietnamese', () => {
    expect(inVi(() => dmCantSendReason(t({ blocked: true })))).toBe('Không nhắn tin được với người này.');
  });
});
