/*
 * Checks that the record readers accept whatever the server sends. Generated values show that
 * reading does not throw and that a thread's fields keep their types, and fixed examples then pin
 * down the defaults and the rules for context, avatar key and settings. The last test covers
 * copying a thread.
 */
import * as fc from 'fast-check';

import { DmContext, DmMessage, DmPerson, DmSettings, DmThread, DmThreadSummary } from './messages_records';

const anyJson = fc.anything({ maxDepth: 3, withNullPrototype: false });

describe('the readers', () => {
  it.each<[string, (v: unknown) => unknown]>([
    ['DmPerson', DmPerson.fromJson],
    ['DmContext', DmContext.fromJson],
    ['DmMessage', DmMessage.fromJson],
    ['DmThreadSummary', DmThreadSummary.fromJson],
    ['DmThread', DmThread.fromJson],
    ['DmSettings', DmSettings.fromJson],
  ])('%s reads any value without throwing', (_name, read) => {
    // Passing means that no generated value made the reader throw; void discards the record, so
    // its value does not count as the property's verdict.
    fc.assert(fc.property(anyJson, (v) => void read(v)));
  });

  it('every field of a thread keeps its type whatever the answer holds', () => {
    // No key is required, so a field may be missing as well as hold the wrong type. Arrays are
    // offered separately for messages so that the reader of single messages gets exercised too.
    const fields = fc.record(
      {
        id: anyJson,
        status: anyJson,
        role: anyJson,
        contextType: anyJson,
        context: anyJson,
        other: anyJson,
        canSend: anyJson,
        blocked: anyJson,
        needsMyAcceptance: anyJson,
        messages: fc.oneof(fc.array(anyJson, { maxLength: 4 }), anyJson),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fields, (json) => {
        const t = DmThread.fromJson(json);
        expect(typeof t.id).toBe('string');
        expect(typeof t.status).toBe('string');
        expect(typeof t.canSend).toBe('boolean');
        expect(t.other).toBeInstanceOf(DmPerson);
        // A context is either absent or has a post id; there is no half-read one.
        expect(t.context === null || t.context.postId !== '').toBe(true);
        for (const m of t.messages) {
          expect(typeof m.body).toBe('string');
          // This also rules out NaN and infinities, which a check for the number type would let
          // through.
          expect(Number.isInteger(m.createdAt)).toBe(true);
        }
      }),
    );
  });

  it('takes the defaults of an empty answer', () => {
    const t = DmThread.fromJson({});
    expect(t).toMatchObject({
      id: '',
      status: 'pending',
      contextType: 'neighbor',
      role: 'initiator',
      context: null,
      needsMyAcceptance: false,
      canSend: false,
      blocked: false,
      messages: [],
    });
    expect(t.other).toEqual(new DmPerson('', '', null));
    expect(t.pending).toBe(true);
    // A last message that is not an object reads as none, rather than as an empty message.
    const s = DmThreadSummary.fromJson({ lastMessage: 'hi' });
    expect(s).toMatchObject({ lastMessage: null, unread: 0, needsMyAcceptance: false });
  });

  // Without a usable post id the whole context is dropped, but a bad price costs just the price:
  // '150000' becomes the number 150000, while 'free' becomes null and the removed flag is still
  // read.
  it.each<[string, unknown, DmContext | null]>([
    ['a context that is not an object', 'p1', null],
    ['a list as context', [{ postId: 'p1' }], null],
    ['an empty post id', { postId: '', excerpt: 'x' }, null],
    ['a price as text', { postId: 'p1', price: '150000' }, new DmContext('p1', '', 150000, false)],
    [
      'an unreadable price',
      { postId: 'p1', price: 'free', removed: true },
      new DmContext('p1', '', null, true),
    ],
  ])('%s', (_label, context, expected) => {
    expect(DmThread.fromJson({ context }).context).toEqual(expected);
  });

  it('an empty avatar key is none', () => {
    expect(DmPerson.fromJson({ residentId: 'r1', name: 'Lan', avatarKey: '' }).avatarKey).toBeNull();
    expect(DmPerson.fromJson({ avatarKey: 'a/1.jpg' }).avatarKey).toBe('a/1.jpg');
  });

  // A missing enabled reads as true but an explicit null as false, so the two are not
  // interchangeable. The text '[]' is not an object and gives the same result as an empty answer.
  it.each<[unknown, boolean, boolean]>([
    [{}, true, false],
    [{ enabled: null }, false, false],
    [{ enabled: false, neighbors: true }, false, true],
    ['[]', true, false],
  ])('settings %j read enabled %s, neighbors %s', (json, enabled, neighbors) => {
    expect(DmSettings.fromJson(json)).toEqual(new DmSettings(enabled, neighbors));
  });

  it('a thread copy keeps every field but its messages', () => {
    const t = DmThread.fromJson({ id: 't1', status: 'open', canSend: true, messages: [{ id: 'm1' }] });
    const c = t.copyWith({ messages: [...t.messages, DmMessage.fromJson({ id: 'm2' })] });
    expect(c.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    // Emptying the messages on both sides leaves the other fields to be compared, so a field
    // forgotten in copyWith would show here.
    expect({ ...c, messages: [] }).toEqual({ ...t, messages: [] });
    expect(t.messages).toHaveLength(1);
  });
});
