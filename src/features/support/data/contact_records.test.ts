/*
 * Checks the path from raw values to what the contact page offers: options from flags and
 * switches, direct numbers from the contacts answer, and the complaint page of an order. Records
 * are built through their `fromJson` readers where JSON is involved, so tolerance for malformed
 * input is covered as well. The route cases also exercise `ActivityItem` and the route table.
 */
import { ActivityItem } from '@/features/activity/data/activity_records';
import { complaintRoute } from '@/features/support/data/contact_orders';

import { contactOptionsOf, SupportCallContact, SupportCallInfo } from './contact_records';

describe('the contact options', () => {
  // `managed` gates writing and reporting alone. The assistant and order complaints depend on
  // their switches, and an empty switch list leaves both on.
  it.each<[string, boolean, string[], [string, boolean][], Record<string, boolean>]>([
    [
      'a managed building with both features',
      true,
      ['support', 'tickets'],
      [],
      {
        support: true,
        tickets: true,
        assistant: true,
        services: true,
      },
    ],
    [
      'an unmanaged building keeps only the switches',
      false,
      ['support', 'tickets'],
      [],
      {
        support: false,
        tickets: false,
        assistant: true,
        services: true,
      },
    ],
    [
      'features off and switches off',
      true,
      [],
      [
        ['assistant', false],
        ['services', false],
      ],
      {
        support: false,
        tickets: false,
        assistant: false,
        services: false,
      },
    ],
  ])('%s', (_what, managed, on, switches, expected) => {
    const options = contactOptionsOf({
      managed,
      featureEnabled: (key) => on.includes(key),
      switches: new Map(switches),
    });
    expect({
      support: options.support,
      tickets: options.tickets,
      assistant: options.assistant,
      services: options.services,
    }).toEqual(expected);
  });

  // The services switch is set in each row because an absent one reads as on, which would make
  // `anyChannel` true by itself. The assistant has no switch here and is therefore on, so the last
  // row shows that it does not count as a channel.
  it.each<[string, { managed: boolean; on: string[]; services: boolean }, boolean]>([
    ['support alone', { managed: true, on: ['support'], services: false }, true],
    ['tickets alone', { managed: true, on: ['tickets'], services: false }, true],
    ['services alone', { managed: false, on: [], services: true }, true],
    ['only the assistant', { managed: false, on: [], services: false }, false],
  ])('any channel: %s', (_what, { managed, on, services }, expected) => {
    const options = contactOptionsOf({
      managed,
      featureEnabled: (key) => on.includes(key),
      switches: new Map([['services', services]]),
    });
    expect(options.anyChannel).toBe(expected);
  });
});

describe('the direct numbers', () => {
  // Cleaning runs before the empty check: " - " is cut to nothing and dropped, just like the entry
  // with no phone at all. An `allDay` of "no" is not a boolean and reads as false.
  it('reads each contact: the number cut to digits and "+", an unknown kind as the office', () => {
    const info = SupportCallInfo.fromJson({
      contacts: [
        { label: 'Lễ tân', phone: '+84 (28) 3812-3456', kind: 'security', allDay: true },
        { label: 'Kỹ thuật', phone: '0901.234.567', kind: 'plumber', allDay: 'no' },
        { label: 'Không số', phone: ' - ', kind: 'office' },
        { label: 'Không có gì' },
      ],
    });
    expect(info.contacts).toEqual([
      new SupportCallContact({ label: 'Lễ tân', phone: '+842838123456', kind: 'security', allDay: true }),
      new SupportCallContact({ label: 'Kỹ thuật', phone: '0901234567', kind: 'office', allDay: false }),
    ]);
  });

  // The order of filter and cut matters: cutting to fifty first would spend four places on the
  // non-objects and end at c45, with 46 contacts.
  it('skips entries that are not objects before counting fifty', () => {
    const entry = (i: number) => ({ label: `c${i}`, phone: String(1000 + i), kind: 'office' });
    const list: unknown[] = ['text', null, 7, ['a list'], ...Array.from({ length: 60 }, (_, i) => entry(i))];
    const { contacts } = SupportCallInfo.fromJson({ contacts: list });
    expect(contacts).toHaveLength(50);
    expect(contacts[0]?.label).toBe('c0');
    expect(contacts[49]?.label).toBe('c49');
  });

  // A malformed answer yields an empty list instead of an error, so callers can read `contacts`
  // without a check.
  it.each<[string, unknown]>([
    ['no "contacts"', {}],
    ['"contacts" not a list', { contacts: { phone: '113' } }],
    ['not an object', 'html'],
    ['nothing', null],
  ])('%s gives no contacts', (_what, json) => {
    expect(SupportCallInfo.fromJson(json).contacts).toEqual([]);
  });
});

describe('the complaint route of an order', () => {
  // `kindPath` decides when it is "market" or "service"; otherwise the path follows from `kind`.
  // The id must fit one path segment: "a/b" is escaped to a%2Fb, but ".." would mean the parent
  // folder in a URL, so the result is null and the caller has to handle having no page to open.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a market order', { kind: 'market_order', refId: 'mo-1' }, '/orders/market/mo-1?complain=1'],
    ['a service request', { kind: 'service_request', refId: 's-1' }, '/orders/service/s-1?complain=1'],
    [
      'the server’s own path kind wins',
      { kind: 'market_order', refId: 'x', kindPath: 'service' },
      '/orders/service/x?complain=1',
    ],
    [
      'an id with a slash stays one segment',
      { kind: 'market_order', refId: 'a/b' },
      '/orders/market/a%2Fb?complain=1',
    ],
    ['an id of ".." gives no route', { kind: 'market_order', refId: '..' }, null],
    ['no id gives no route', { kind: 'market_order' }, null],
  ])('%s', (_what, json, route) => {
    expect(complaintRoute(ActivityItem.fromJson(json))).toBe(route);
  });
});
