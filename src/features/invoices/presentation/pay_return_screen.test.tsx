/**
 * The gateway's return link in the real app: opened before the session is ready (it is held
 * through the splash), it reads the bill and lands on success or on the pay screen over the bills.
 */
import { act, screen } from 'expo-router/testing-library';
import { router as expoRouter } from 'expo-router';

import { ApiException } from '@/core/api/api_exception';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi, type FakeAnswer } from '@/test/fake_api';
import { passSplash, renderAppRouter } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

// Fake timers let `advance` step through the splash and the transitions, and the language is
// English because `toastText` compares English sentences.
beforeEach(() => {
  jest.useFakeTimers();
  setCurrentLocalizations(lookupAppLocalizations('en'));
});
// Both settings outlive a single case, so they are put back: real timers, and Vietnamese as the
// language.
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(lookupAppLocalizations('vi'));
});

/**
 * Lets pending promises settle, moves the clock, then lets them settle again. The first rounds
 * give waiting code the chance to set its timers before time moves; the last ones run what those
 * timers started. Several rounds are needed because one promise often leads to the next.
 */
async function advance(ms: number) {
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/**
 * The id has to match both the links below and the `GET /invoices/b1` answer; the status is what
 * decides the landing.
 */
const bill = (status: string) => ({ id: 'b1', status, total: 100, payment: { refCode: 'HD1' } });

/**
 * Starts the whole app at the link with a stored session for the same unit that `/me` reports,
 * then passes the splash. `detail` is the answer to the bill's read, or the exception it fails
 * with. The list of bills is empty, as only the path is checked there.
 */
async function returnTo(location: string, detail: FakeAnswer) {
  const me = meJsonOf([{ unitId: 'u-1' }]);
  const api = new FakeApi({
    'GET /me': me,
    'GET /home': { unit: {} },
    'GET /notifications': { unread: 0, items: [] },
    'GET /invoices/b1': detail,
    'GET /invoices': { items: [] },
  });
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') });
  const r = renderAppRouter(location, services);
  await passSplash();
  await advance(600);
  return { api, router: r };
}

/** Which closing word the toast says: "failed", "waiting", or null for none. */
function toastText(): string | null {
  // The toast is looked for first because the return screen shows the waiting sentence itself: the
  // words alone do not prove that a toast is up.
  if (screen.queryByTestId('toast') === null) return null;
  if (screen.queryByText("The payment didn't go through, you can try again") !== null) return 'failed';
  // The sentence may be on screen twice, in the toast and on the page, and `queryByText` throws on
  // more than one match. A toast with neither sentence yields "other", which makes the case fail
  // visibly.
  return screen.queryAllByText('Waiting for payment confirmation…').length > 0 ? 'waiting' : 'other';
}

describe('the gateway return', () => {
  it.each<[string, string, FakeAnswer, string, string | null]>([
    [
      '"invoice" with success, paid',
      '/pay-return?invoice=b1&status=success',
      bill('paid'),
      '/bills/success/b1',
      null,
    ],
    [
      '"failed" for a bill the server reports paid',
      '/pay-return?invoiceId=b1&status=failed',
      bill('paid'),
      '/bills/success/b1',
      null,
    ],
    [
      'cancelled, unpaid',
      '/pay-return?invoiceId=b1&status=cancelled',
      bill('unpaid'),
      '/bills/pay/b1',
      'failed',
    ],
    ['no status, unpaid', '/pay-return?invoiceId=b1', bill('unpaid'), '/bills/pay/b1', 'waiting'],
    [
      'error, the read failing',
      '/pay-return?invoiceId=b1&status=error',
      new ApiException('offline', '', null),
      '/bills/pay/b1',
      'failed',
    ],
    [
      'unknown status, the read failing',
      '/pay-return?invoiceId=b1&status=pending',
      new ApiException('offline', '', null),
      '/bills/pay/b1',
      'waiting',
    ],
  ])('%s lands on %s', async (_label, location, detail, landing, word) => {
    const { router } = await returnTo(location, detail);
    expect(router.getPathname()).toBe(landing);
    expect(toastText()).toBe(word);
  });

  // The bill is set up as paid on purpose: had it been read, the app would have landed on the
  // success screen instead of the bills.
  it.each([
    ['an empty "invoiceId" beside "invoice"', '/pay-return?invoiceId=&invoice=b1'],
    ['no query at all', '/pay-return'],
  ])('%s goes to the bills without reading one', async (_label, location) => {
    const { api, router } = await returnTo(location, bill('paid'));
    expect(router.getPathname()).toBe('/bills');
    expect(api.calls.some((c) => c.path === '/invoices/b1')).toBe(false);
  });

  it('puts the pay screen over the bills', async () => {
    const { router } = await returnTo('/pay-return?invoiceId=b1&status=cancelled', bill('unpaid'));
    expect(router.getPathname()).toBe('/bills/pay/b1');
    // The back press works only if the bills were put in the stack before the pay screen was
    // pushed over them.
    act(() => expoRouter.back());
    await advance(400);
    expect(router.getPathname()).toBe('/bills');
  });
});
