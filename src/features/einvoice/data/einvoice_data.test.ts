/*
 * Covers e-invoices from parsing to opening: how answers become records, when one counts as
 * issued, which link is chosen, and what the resident is told. The opening tests run the real
 * flows over recording fakes for the API, launcher, downloads and viewer, then compare what was
 * recorded. Texts are checked in English, so the language is set for the whole run and put back
 * afterwards.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { createScope } from '@/core/screen_scope';
import type { Messenger } from '@/core/widgets/toast';
import { FakeApi } from '@/test/fake_api';
import { fakeDownloadFetch, RecordingDocumentOpener } from '@/test/fake_platform';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

import { eInvoiceFileName, openEInvoice, viewEInvoice, type EInvoiceOpenDeps } from './einvoice_open';
import { EInvoice, EInvoiceItem, eInvoiceListFromJson, foundEInvoiceFromJson } from './einvoice_records';
import { EInvoiceRepository } from './einvoice_repository';

/**
 * Taken while the file loads, before beforeAll changes the language, so afterAll restores the
 * value that was there first.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
/** Keeps the last toast shown. */
function recordingMessenger() {
  // Only the latest message survives. A test expecting the invoice number therefore also shows
  // that no failure toast came after it.
  const m = { last: null as string | null, show: (message: string) => void (m.last = message) };
  return m;
}

describe('EInvoiceItem', () => {
  it('reads the defaults', () => {
    expect(EInvoiceItem.fromJson({})).toMatchObject({
      id: '',
      kind: 'original',
      status: 'issued',
      amount: 0,
      issuedAt: null,
      pdfUrl: null,
      publicUrl: null,
    });
  });

  // Empty links count as missing, and the lookup page stands in when there is no public page. A
  // relative PDF path stays as received, since it is made absolute only on opening.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'empty pdf and public links fall to the lookup page',
      { pdfUrl: '', publicUrl: '', lookupUrl: 'https://l' },
      null,
      'https://l',
    ],
    [
      'the public page wins over the lookup page',
      { publicUrl: 'https://p', lookupUrl: 'https://l' },
      null,
      'https://p',
    ],
    ['a relative PDF', { pdfUrl: '/app/v1/einvoices/e1/pdf' }, '/app/v1/einvoices/e1/pdf', null],
  ])('%s', (_label, json, pdf, page) => {
    const item = EInvoiceItem.fromJson(json);
    expect([item.pdfUrl, item.publicUrl]).toEqual([pdf, page]);
  });

  // An unknown status is labelled as issued. The title joins series and number with " · ", uses
  // the series alone when there is no number, and is null when both are missing.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ status: 'cancelled' }, 'Cancelled', null],
    [{ status: 'replaced', series: 'C25TAA' }, 'Replaced', 'C25TAA'],
    [{ status: 'odd', series: 'C25TAA', number: '42' }, 'Issued', 'C25TAA · 42'],
  ])('labels %p as %s with the title %p', (json, label, title) => {
    const item = EInvoiceItem.fromJson(json);
    expect(item.statusLabel).toBe(label);
    expect(item.title).toBe(title);
  });

  it('reads a list, refusing an answer without one, and a lookup naming no e-invoice', () => {
    // An entry that is not an object becomes a record with an empty id and is not dropped, so
    // positions and length match the answer.
    expect(eInvoiceListFromJson({ items: [{ id: 'a' }, 3] }).map((i) => i.id)).toEqual(['a', '']);
    expect(() => eInvoiceListFromJson({ items: 'x' })).toThrow(ApiException);
    expect(() => foundEInvoiceFromJson({})).toThrow(ApiException);
  });

  it('never throws on any input', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const item = EInvoiceItem.fromJson(json);
        // The opening code tests links against null only, so an empty string must never get
        // through as a link.
        expect(item.pdfUrl === null || item.pdfUrl !== '').toBe(true);
        const e = EInvoice.fromJson(json);
        if (e.issued) expect(e.status).toBe('issued');
      }),
    );
  });
});

describe('EInvoice.issued', () => {
  // Issued takes both the status and a usable link. showIssued relies on this: with no PDF it
  // takes the public or lookup link as a string without checking again.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'issued', pdfUrl: '/x.pdf' }, true],
    [{ status: 'issued', lookupUrl: 'https://l' }, true],
    [{ status: 'issued' }, false],
    [{ status: 'issued', pdfUrl: '' }, false],
    [{ status: 'pending', pdfUrl: '/x.pdf' }, false],
    [{}, false],
  ])('%p is issued: %p', (json, issued) => {
    expect(EInvoice.fromJson(json).issued).toBe(issued);
  });
});

describe('opening e-invoices', () => {
  const pdf = new Uint8Array([37, 80, 68, 70]);

  // Builds a fresh set of fakes for one bill. An Error as the answer makes the request fail with
  // it; launched: false makes the launcher report failure, and mounted: false ends the screen's
  // scope before the flow starts.
  function setUp(
    answer: Record<string, unknown> | Error,
    opts: { launched?: boolean; mounted?: boolean } = {},
  ) {
    // The route is keyed by the encoded path, so tests must open bill "b 1", whose blank becomes
    // %20.
    const api = new FakeApi({ 'GET /invoices/b%201/einvoice': answer });
    const launched: string[] = [];
    const documents = new RecordingDocumentOpener();
    // Keys are absolute addresses because a relative link is resolved against the API's address
    // before the download.
    const downloadFetch = fakeDownloadFetch({
      'http://fake.test/app/v1/einvoices/e1/pdf': pdf,
      'http://fake.test/gone.pdf': 404,
    });
    const deps: EInvoiceOpenDeps = {
      api,
      paymentLauncher: async (uri) => {
        // Recorded before the result is returned, so an attempt that reports failure is listed as
        // well.
        launched.push(uri);
        return opts.launched ?? true;
      },
      documents,
      downloadFetch,
    };
    const messenger = recordingMessenger();
    const { scope, end } = createScope();
    if (opts.mounted === false) end();
    // The cast is needed because the recorder has only show and last, and show is the one method
    // these flows call.
    const ui = { messenger: messenger as unknown as Messenger, scope };
    return { api, deps, ui, launched, documents, downloadFetch, messenger };
  }

  const shown = (m: { last: string | null }) => m.last;

  // A bill's 404 is worded as still being issued, since openEInvoice treats a missing e-invoice as
  // not ready yet. Other failures keep the text of their own error.
  it.each<[string, Record<string, unknown> | Error, string | null]>([
    [
      'still pending',
      { status: 'pending' },
      'The e-invoice is being issued, please try again in a few minutes',
    ],
    [
      'issued without a link',
      { status: 'issued' },
      'The e-invoice is being issued, please try again in a few minutes',
    ],
    ['failed to issue', { status: 'failed' }, "The e-invoice couldn't be issued yet, management is on it"],
    [
      'not there (404)',
      new ApiException('not_found', '', 404),
      'The e-invoice is being issued, please try again in a few minutes',
    ],
    [
      'another failure',
      new ApiException('offline', '', null),
      "Can't reach the server. Check your connection and try again",
    ],
  ])('of a bill %s says so and opens nothing', async (_label, answer, toast) => {
    const { deps, ui, launched, documents, messenger } = setUp(answer);
    await openEInvoice(ui, deps, 'b 1');
    expect(shown(messenger)).toBe(toast);
    expect(launched).toEqual([]);
    expect(documents.opened).toEqual([]);
  });

  // The PDF wins although a public page is given too. The file name comes from the bill id, not
  // the invoice number: "b 1" loses its blank and gives "b1".
  it('of a bill downloads a relative PDF with the session and hands it to the viewer under its own name', async () => {
    const { deps, ui, documents, messenger, downloadFetch } = setUp({
      status: 'issued',
      number: '0000042',
      lookupCode: 'AB12CD',
      pdfUrl: '/app/v1/einvoices/e1/pdf',
      publicUrl: 'https://public/x',
    });
    await openEInvoice(ui, deps, 'b 1');
    expect(shown(messenger)).toBe('Invoice no. 0000042 · lookup code AB12CD');
    expect(downloadFetch.calls.map((c) => c.url)).toEqual(['http://fake.test/app/v1/einvoices/e1/pdf']);
    expect(documents.opened).toEqual([
      { bytes: pdf, fileName: 'hoa-don-dien-tu-b1.pdf', mimeType: 'application/pdf' },
    ]);
  });

  // An absolute PDF never reaches the download, which is what carries the session's headers. The
  // second case has only a relative lookup link, made absolute before launching.
  it('of a bill opens an absolute PDF or the public page through the launcher, without credentials', async () => {
    const a = setUp({ status: 'issued', pdfUrl: 'https://cdn/x.pdf' });
    await openEInvoice(a.ui, a.deps, 'b 1');
    expect(a.launched).toEqual(['https://cdn/x.pdf']);
    expect(a.downloadFetch.calls).toEqual([]);
    const b = setUp({ status: 'issued', lookupUrl: '/lookup/AB' });
    await openEInvoice(b.ui, b.deps, 'b 1');
    expect(b.launched).toEqual(['http://fake.test/lookup/AB']);
  });

  // A launcher answering false raises no error itself; openPage throws a general one, and its text
  // is the toast. In the second case the scope has already ended, so even the pending message is
  // held back.
  it('reports a page the launcher could not open, and says nothing once the screen has gone', async () => {
    const a = setUp({ status: 'issued', publicUrl: 'https://p' }, { launched: false });
    await openEInvoice(a.ui, a.deps, 'b 1');
    expect(shown(a.messenger)).toBe('Something went wrong, please try again');
    const b = setUp({ status: 'pending' }, { mounted: false });
    await openEInvoice(b.ui, b.deps, 'b 1');
    expect(shown(b.messenger)).toBeNull();
  });

  // The steps share one setup, so the recorded lists grow from one to the next and the order
  // counts.
  it('of a listed e-invoice: the PDF, else the public page, else "being issued"', async () => {
    const s = setUp({});
    // The file is named after the invoice number when there is one, here "7", and after the id
    // otherwise.
    await viewEInvoice(
      s.ui,
      s.deps,
      EInvoiceItem.fromJson({ id: 'e1', number: '7', pdfUrl: '/app/v1/einvoices/e1/pdf' }),
    );
    expect(s.documents.opened.map((d) => d.fileName)).toEqual(['hoa-don-dien-tu-7.pdf']);
    await viewEInvoice(
      s.ui,
      s.deps,
      EInvoiceItem.fromJson({ id: 'e2', pdfUrl: '', publicUrl: '', lookupUrl: 'https://l' }),
    );
    expect(s.launched).toEqual(['https://l']);
    // With neither link the message is shown directly, before any flow starts.
    await viewEInvoice(s.ui, s.deps, EInvoiceItem.fromJson({ id: 'e3' }));
    expect(shown(s.messenger)).toBe('The e-invoice is being issued, please try again in a few minutes');
    // Here a 404 keeps its own text, unlike for a bill: the e-invoice is known to exist, so a
    // missing file does not mean it is still being issued.
    await viewEInvoice(s.ui, s.deps, EInvoiceItem.fromJson({ id: 'e4', pdfUrl: '/gone.pdf' }));
    expect(shown(s.messenger)).toBe('Not found');
  });

  it('names downloaded files itself, whatever the id holds', () => {
    // Dots and slashes are removed, so "../../etc/passwd" becomes "etcpasswd" and cannot name
    // another folder. When nothing is left, the hyphen goes as well.
    expect(eInvoiceFileName('../../etc/passwd')).toBe('hoa-don-dien-tu-etcpasswd.pdf');
    expect(eInvoiceFileName('')).toBe('hoa-don-dien-tu.pdf');
    // The pattern also holds the key to 40 characters, however long the input.
    fc.assert(
      fc.property(fc.string(), (s) =>
        expect(eInvoiceFileName(s)).toMatch(/^hoa-don-dien-tu(-[A-Za-z0-9-]{1,40})?\.pdf$/),
      ),
    );
  });
});

describe('EInvoiceRepository', () => {
  it('upper-cases the lookup code and puts the bill id in one segment', async () => {
    // The slash in "a/b" has to arrive as %2F; unencoded it would split the id into two path
    // segments and match another route.
    const api = new FakeApi({
      'GET /einvoices/lookup': { id: 'e1' },
      'GET /invoices/a%2Fb/einvoice': { status: 'issued' },
      'GET /einvoices': { items: [] },
    });
    const repo = new EInvoiceRepository(api);
    await repo.lookup('ab-123');
    await repo.ofInvoice('a/b');
    await repo.list();
    // Calls are compared in the order made. An undefined query shows that only the lookup sends
    // parameters.
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([
      ['/einvoices/lookup', { code: 'AB-123' }],
      ['/invoices/a%2Fb/einvoice', undefined],
      ['/einvoices', undefined],
    ]);
  });
});
