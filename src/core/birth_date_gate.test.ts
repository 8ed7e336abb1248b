/*
 * Drives the date-of-birth gate with fakes: `fakeContext` plays the view and records what it was
 * asked, `scriptedAction` plays the action and its failures, and the fake API records what was
 * sent. A "dob_required" failure leads from the action through the first dialog, the date entry,
 * the second dialog and the save, then back to the action. Rejections are compared by identity,
 * which tells whose error reached the caller. The last block checks the entry's range and its
 * reading of typed text, with no view at all.
 */
import { ApiException } from '@/core/api/api_exception';
import {
  askBirthDate,
  type BirthDateContext,
  birthDateRange,
  readBirthDateEntry,
  withBirthDate,
} from '@/core/birth_date';
import { createScope } from '@/core/screen_scope';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { FakeApi, kAnyRoute } from '@/test/fake_api';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

// The expected texts below are English and the code under test words its questions through `tr`,
// so the language is set before the first test runs.
beforeAll(() => setCurrentLocalizations(lookupAppLocalizations('en')));

/**
 * Builds a new error on each call, so `toBe` can tell the first run's failure from the second's
 * though both carry the same code.
 */
const dobRequired = () => new ApiException('dob_required', '', 403);

/**
 * A scripted view: answers for the two dialogs and the date entry, and what it was asked;
 * `leave()` ends its scope (the view has gone).
 */
function fakeContext(script: { first?: boolean; date?: Date | null; second?: boolean; left?: boolean }) {
  const asked: string[] = [];
  const toasts: string[] = [];
  let confirms = 0;
  const { scope, end: leave } = createScope();
  if (script.left) leave();
  const context: BirthDateContext = {
    scope,
    confirm: async (message, title, confirmLabel) => {
      confirms += 1;
      asked.push(`${title} | ${message} | ${confirmLabel ?? 'OK'}`);
      // The first call gets `first` and a later one gets `second`; an answer left out of the
      // script means yes.
      return confirms === 1 ? (script.first ?? true) : (script.second ?? true);
    },
    pickDate: async () => {
      asked.push('pick');
      // Null is an answer here (the entry was cancelled), so only undefined falls back to 7 May
      // 1990; `??` would turn a cancel into a date.
      return script.date === undefined ? new Date(1990, 4, 7) : script.date;
    },
    toast: (m) => toasts.push(m),
  };
  return { context, asked, toasts, leave };
}

/** An action that fails with the given errors in turn, then succeeds with "done". */
function scriptedAction(...failures: Error[]) {
  let runs = 0;
  const action = jest.fn(async () => {
    runs += 1;
    // Run 1 reads index 0. Past the end of the list this is undefined and the action succeeds, so
    // one scripted failure gives a throw, then "done".
    const f = failures[runs - 1];
    if (f) throw f;
    return 'done';
  });
  return action;
}

describe('withBirthDate', () => {
  it('runs a succeeding action once and asks nothing', async () => {
    const api = new FakeApi({ [kAnyRoute]: {} });
    const { context, asked } = fakeContext({});
    const action = scriptedAction();
    await expect(withBirthDate(context, new AuthRepository(api), action)).resolves.toBe('done');
    expect(action).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('on "dob_required" asks once, saves the date with one PATCH /me, toasts and retries once', async () => {
    const api = new FakeApi({ [kAnyRoute]: {} });
    const { context, asked, toasts } = fakeContext({ date: new Date(2008, 5, 5) });
    const action = scriptedAction(dobRequired());
    await expect(withBirthDate(context, new AuthRepository(api), action)).resolves.toBe('done');
    expect(action).toHaveBeenCalledTimes(2);
    expect(asked).toEqual([
      expect.stringMatching(/^Date of birth \| Under the operating rules, .* \| Choose date of birth$/),
      'pick',
      'Date of birth | Save date of birth Jun 5, 2008? | OK',
    ]);
    // Month index 5 is June, and the body carries the local day as text, with no time of day.
    expect(api.calls).toEqual([{ method: 'PATCH', path: '/me', body: { birthDate: '2008-06-05' } }]);
    expect(toasts).toEqual(['Date of birth saved']);
  });

  it('passes a second failure of the retried action on, even another "dob_required"', async () => {
    // Kept in a variable because the caller must get this very error, not the equal-looking one
    // from the first run.
    const second = dobRequired();
    const { context, asked } = fakeContext({});
    const action = scriptedAction(dobRequired(), second);
    await expect(
      withBirthDate(context, new AuthRepository(new FakeApi({ [kAnyRoute]: {} })), action),
    ).rejects.toBe(second);
    expect(action).toHaveBeenCalledTimes(2);
    expect(asked.filter((a) => a === 'pick')).toHaveLength(1);
  });

  it.each([
    ['another server code', new ApiException('slot_taken', '', 409)],
    ['a transport failure', new ApiException('offline')],
    ['a plain error', new Error('boom')],
  ])('does not ask for %s and passes the same failure on', async (_name, failure) => {
    const { context, asked } = fakeContext({});
    const action = scriptedAction(failure);
    await expect(
      withBirthDate(context, new AuthRepository(new FakeApi({ [kAnyRoute]: {} })), action),
    ).rejects.toBe(failure);
    expect(action).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
  });

  // The number counts dialogs without the date entry: cancelling the entry comes after one dialog,
  // refusing the save question after two.
  it.each([
    ['the first dialog is cancelled', { first: false }, 1],
    ['the date entry is cancelled', { date: null }, 1],
    ['the second dialog is cancelled', { second: false }, 2],
  ])('fails with the original error and sends nothing when %s', async (_name, script, confirms) => {
    const api = new FakeApi({ [kAnyRoute]: {} });
    const original = dobRequired();
    const { context, asked, toasts } = fakeContext(script);
    const action = scriptedAction(original);
    await expect(withBirthDate(context, new AuthRepository(api), action)).rejects.toBe(original);
    expect(action).toHaveBeenCalledTimes(1);
    expect(asked.filter((a) => a !== 'pick')).toHaveLength(confirms);
    expect(api.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('fails with the original error after a refused save, whose message is toasted', async () => {
    const api = new FakeApi().on('PATCH /me', new ApiException('under_18', '', 403));
    const original = dobRequired();
    const { context, toasts } = fakeContext({});
    const action = scriptedAction(original);
    await expect(withBirthDate(context, new AuthRepository(api), action)).rejects.toBe(original);
    expect(action).toHaveBeenCalledTimes(1);
    expect(api.calls).toHaveLength(1);
    // The expected text is read from an exception with the same code, so the wording is not
    // repeated here.
    expect(toasts).toEqual([new ApiException('under_18').message]);
  });

  it('stops when the view leaves while the first dialog is open', async () => {
    const api = new FakeApi({ [kAnyRoute]: {} });
    const { context, asked, leave } = fakeContext({});
    // The first `confirm` is kept so the replacement can end the scope and still answer yes: even
    // a confirmed dialog must not lead on to the date entry.
    const confirm = context.confirm;
    context.confirm = async (...args) => {
      leave();
      return confirm(...args);
    };
    const original = dobRequired();
    await expect(withBirthDate(context, new AuthRepository(api), scriptedAction(original))).rejects.toBe(
      original,
    );
    expect(asked).toHaveLength(1);
    expect(api.calls).toEqual([]);
  });

  it('does not ask when the view has already left', async () => {
    const { context, asked } = fakeContext({ left: true });
    const original = dobRequired();
    await expect(
      withBirthDate(context, new AuthRepository(new FakeApi({ [kAnyRoute]: {} })), scriptedAction(original)),
    ).rejects.toBe(original);
    expect(asked).toEqual([]);
  });

  it('saves without a toast when the view left during the save', async () => {
    const { context, toasts, leave } = fakeContext({});
    // The gate needs only `updateMe`, so a plain object will do; it ends the scope before the save
    // resolves, which is the moment under test.
    const ref = {
      updateMe: async () => {
        leave();
        return {};
      },
    };
    await expect(askBirthDate(context, ref)).resolves.toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('the date-of-birth entry', () => {
  // The afternoon time is deliberate input: `last` must still come out as midnight of 15 June.
  const today = new Date(2026, 5, 15, 14, 30);
  const range = birthDateRange(today);

  it('accepts 1 January 120 years back up to today, starting at 1 January 30 years back', () => {
    expect([range.first, range.last, range.initial]).toEqual([
      new Date(1906, 0, 1),
      new Date(2026, 5, 15),
      new Date(1996, 0, 1),
    ]);
  });

  // Covers both ends of the range (15 June 2026 and 1 January 1906 are accepted), spaces and
  // leading zeros, and a real leap day.
  it.each([
    ['15', '6', '2026', new Date(2026, 5, 15)],
    ['01', '01', '1906', new Date(1906, 0, 1)],
    [' 7 ', '05', '1990', new Date(1990, 4, 7)],
    ['29', '2', '2008', new Date(2008, 1, 29)],
  ])('%p/%p/%p is read as a date', (d, m, y, date) => {
    expect(readBirthDateEntry(d, m, y, range)).toEqual({ date });
  });

  // The first two rows lie one day outside each end and are real dates, so they get the range
  // error. The others are no readable date; the year "90" is refused as such, not taken as 1990.
  it.each([
    ['16', '6', '2026', 'Out of range.'],
    ['31', '12', '1905', 'Out of range.'],
    ['29', '2', '2007', 'Invalid date.'],
    ['31', '4', '1990', 'Invalid date.'],
    ['0', '1', '1990', 'Invalid date.'],
    ['1', '13', '1990', 'Invalid date.'],
    ['', '1', '1990', 'Invalid date.'],
    ['1', '1', '90', 'Invalid date.'],
    ['1.5', '1', '1990', 'Invalid date.'],
  ])('%p/%p/%p is refused: %p', (d, m, y, error) => {
    expect(readBirthDateEntry(d, m, y, range)).toEqual({ error });
  });
});
