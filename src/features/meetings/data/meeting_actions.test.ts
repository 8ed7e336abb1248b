/*
 * Checks the logic behind a meeting's screen without drawing it: the runner that guards its
 * actions, the rules of the proxy form, and the opening of minutes and online rooms. The
 * collaborators are fakes that write down what they were asked to do, and the tests compare those
 * records, often including their order. Promises resolved by hand hold an action open, so the
 * tests can look at the state in the middle of a run.
 */
import { ApiException } from '@/core/api/api_exception';
import { createScope } from '@/core/screen_scope';
import type { Messenger } from '@/core/widgets/toast';
import { FakeApi } from '@/test/fake_api';
import { fakeDownloadFetch, RecordingDocumentOpener } from '@/test/fake_platform';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import {
  kMinutesFileName,
  MeetingActions,
  openMinutes,
  openOnlineRoom,
  proxyFormComplete,
  proxyFormValues,
  proxyPhoneInput,
} from './meeting_actions';

// The current language is shared module state and the toasts below are compared in English, so it
// is set before the first test.
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
// Puts Vietnamese in place once the tests are done.
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * A promise the test settles itself. The `!` on `resolve` holds because a promise's executor runs
 * before its constructor returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Reloads and toasts go into one log, so a test can check their order as well as their presence.
 * `end` closes the scope, which stands for the screen going away.
 */
function runner() {
  const scope = createScope();
  const log: string[] = [];
  const actions = new MeetingActions({
    scope: scope.scope,
    reload: async () => void log.push('reload'),
    toast: (m) => log.push(`toast ${m}`),
  });
  return { actions, log, end: scope.end };
}

describe('MeetingActions', () => {
  it('runs one action at a time and reloads the meeting after it', async () => {
    const { actions, log } = runner();
    const held = deferred();
    // Not awaited: the action stops at `held`, and the checks that follow see the run while it is
    // still busy.
    const first = actions.run(async () => {
      log.push('check in');
      await held.promise;
    });
    // The flag is already up when `run` returns its promise, before anything is awaited, so a
    // second tap in the same moment finds it set.
    expect(actions.busy.getState()).toBe(true);
    // A confirmed vote meanwhile is dropped; the screen disables its controls for that reason.
    expect(await actions.run(async () => void log.push('vote'))).toBe(false);
    held.resolve();
    // True means the action ran and did not fail. The reload is in the log by then, after "check
    // in", and the dropped vote left no entry.
    expect(await first).toBe(true);
    expect(log).toEqual(['check in', 'reload']);
    expect(actions.busy.getState()).toBe(false);
  });

  // All three failures answer false and give one toast. Only the 409 row also reloads, after its
  // toast. The transport error's own text, "socket hang up", is replaced by the general message.
  it.each([
    ['a refusal', new ApiException('not_checked_in', '', 403), ['toast Please check in before voting']],
    [
      'a 409',
      new ApiException('unit_already_voted', '', 409),
      ['toast This unit has already voted (owner or proxy)', 'reload'],
    ],
    [
      'a transport failure',
      new TypeError('socket hang up'),
      ['toast Something went wrong, please try again'],
    ],
  ])('tells %s by its message and clears the busy flag', async (_label, error, expected) => {
    const { actions, log } = runner();
    expect(await actions.run(() => Promise.reject(error))).toBe(false);
    expect(log).toEqual(expected);
    expect(actions.busy.getState()).toBe(false);
  });

  it('tells nothing and changes no flag once the screen has gone', async () => {
    const { actions, log, end } = runner();
    const held = deferred();
    const run = actions.run(async () => {
      await held.promise;
      throw new ApiException('item_not_open', '', 409);
    });
    // The scope ends while the action is still waiting, so the failure arrives after the screen
    // has gone. It is a 409, which would otherwise give both a toast and a reload.
    end();
    held.resolve();
    await run;
    expect(log).toEqual([]);
    // The flag stays as it was when the scope ended: the runner no longer writes state for a
    // screen that has gone.
    expect(actions.busy.getState()).toBe(true);
  });
});

describe('the proxy form', () => {
  // The name is measured after trimming, so " A " counts as one letter. The phone needs nine
  // digits after its "0" or "+84": "091234567" has only eight after the 0 and fails, while
  // "912345678" passes without any prefix.
  it.each([
    ['a one-letter name', { name: ' A ', phone: '0912345678', hasLetter: true }, false],
    ['a 0 and only 8 digits', { name: 'Bích', phone: '091234567', hasLetter: true }, false],
    ['no letter', { name: 'Bích', phone: '0912345678', hasLetter: false }, false],
    ['the country prefix and spaces', { name: 'Bích', phone: '+84 912 345 678', hasLetter: true }, true],
    ['nine digits without the 0', { name: 'Bích', phone: '912345678', hasLetter: true }, true],
  ])('%s', (_label, form, ok) => {
    expect(proxyFormComplete(form)).toBe(ok);
  });

  it('sends the trimmed name and the local form of the phone; typing keeps digits, spaces and "+"', () => {
    expect(proxyFormValues({ name: '  Trần Bích ', phone: '+84 912 345 678' })).toEqual({
      name: 'Trần Bích',
      phone: '0912345678',
    });
    // All accepted spellings end in one form: the bare nine digits gain a leading 0, just as "+84"
    // is replaced by one.
    expect(proxyFormValues({ name: 'B', phone: '912345678' }).phone).toBe('0912345678');
    // The brackets, the dash and the letter are dropped while the spaces stay, so "(91) 2-34a"
    // becomes "91 234".
    expect(proxyPhoneInput('+84 (91) 2-34a')).toBe('+84 91 234');
  });
});

describe('links of a meeting', () => {
  // `table` maps an address to the bytes of its download, or to a number for a failing HTTP
  // status.
  function deps(table: Record<string, Uint8Array | number> = {}) {
    const opened: string[] = [];
    const api = new FakeApi();
    // Defined on the instance, so it takes precedence over an inherited `authHeaders` and gives
    // fixed headers to compare with.
    Object.defineProperty(api, 'authHeaders', {
      get: () => ({ Authorization: 'Bearer tok-1', 'X-Unit-Id': 'u-1' }),
    });
    return {
      opened,
      documents: new RecordingDocumentOpener(),
      downloadFetch: fakeDownloadFetch(table),
      api,
      // Records each address handed to the outside launcher and answers true, so a test can tell
      // an outside opening from a download.
      paymentLauncher: async (uri: string) => {
        opened.push(uri);
        return true;
      },
    };
  }
  // Only `show` exists on this messenger; the cast hides the rest from the type checker, and a
  // call to another method would throw.
  const ui = () => {
    const shown: string[] = [];
    const messenger = { show: (m: string) => void shown.push(m) } as unknown as Messenger;
    return { scope: createScope().scope, messenger, shown };
  };

  it('downloads relative minutes from the API origin with the session headers, under a fixed name, not kept', async () => {
    // The path already holds an escaped space, and "%20" must reach the request unchanged, not
    // escaped again as "%2520".
    const d = deps({ 'http://fake.test/files/meetings/m%201/minutes.pdf': new Uint8Array([37, 80]) });
    const u = ui();
    await openMinutes(u, d, '/files/meetings/m%201/minutes.pdf');
    expect(d.downloadFetch.calls).toEqual([
      {
        url: 'http://fake.test/files/meetings/m%201/minutes.pdf',
        headers: { Authorization: 'Bearer tok-1', 'X-Unit-Id': 'u-1' },
      },
    ]);
    expect(d.documents.opened).toEqual([
      {
        bytes: new Uint8Array([37, 80]),
        fileName: kMinutesFileName,
        mimeType: 'application/pdf',
        keep: false,
      },
    ]);
    // Relative minutes go through the download and the document opener alone; the launcher gets
    // nothing.
    expect(d.opened).toEqual([]);
    expect(u.shown).toEqual([]);
  });

  it('opens absolute minutes as they stand, and tells a failed download', async () => {
    const d = deps({ 'http://fake.test/files/x.pdf': 404 });
    await openMinutes(ui(), d, 'https://docs.example.vn/bien-ban.pdf');
    expect(d.opened).toEqual(['https://docs.example.vn/bien-ban.pdf']);
    const u = ui();
    // The path has no leading slash here, while the table lists the file under the origin with
    // one. The 404 ends in a toast and no document is opened.
    await openMinutes(u, d, 'files/x.pdf');
    expect(d.documents.opened).toEqual([]);
    expect(u.shown).toEqual(['Not found']);
  });

  // Only the https address reaches the launcher; other schemes and a null link end without an
  // opening.
  it.each([
    ['a web address', 'https://meet.example.vn/room', ['https://meet.example.vn/room']],
    ['another scheme', 'intent://meet#Intent;end', []],
    ['a script', 'javascript:alert(1)', []],
    ['none', null, []],
  ])('opens the online room only for a web address: %s', async (_label, url, expected) => {
    const d = deps();
    await openOnlineRoom(createScope().scope, d, url);
    expect(d.opened).toEqual(expected);
  });
});
