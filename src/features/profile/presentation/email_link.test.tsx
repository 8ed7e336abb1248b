/*
 * Exercises the sign-in e-mail row of the Me screen and the sheets it opens, from typing an
 * address to verifying or removing it. The tests render the whole MeScreen against a FakeApi keyed
 * by method and path, drive it by test ID, and check the calls that went out, what the screen
 * shows, or both. Where a reload matters, the GET /me answer is replaced after the screen has
 * opened, so a changed row proves that the record was fetched again. Timers are faked, so delayed
 * steps happen when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { kOtpSubmitDelayMs } from '@/features/auth/presentation/otp_pad';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { renderSignedIn, settle } from '@/test/screen_harness';
import { meJsonOf } from '@/test/test_services';

import { MeScreen } from './me_screen';

jest.useFakeTimers();
// The current language is module-wide state, so it is set before each test; the assertions below
// compare English text.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * Both records hold an address and differ in emailVerified, which decides between the "Not added"
 * row and the verified one.
 */
const plain = meJsonOf([{ unitId: 'u-1' }], { email: 'old@example.vn', emailVerified: false });
const verified = meJsonOf([{ unitId: 'u-1' }], { email: 'lan@example.vn', emailVerified: true });

function open(me: Record<string, unknown>, api: FakeApi) {
  return renderSignedIn(<MeScreen />, { me, unitId: 'u-1', api });
}

async function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Presses one keypad key per digit, then moves the clock by the pad's own submit delay. Without
 * that step the completed code would stay waiting and no verify call would go out; the final
 * settle lets the answer reach the screen.
 */
async function typeCode(code: string) {
  for (const d of code) fireEvent.press(screen.getByTestId(`otp-key-${d}`));
  await act(async () => {
    jest.advanceTimersByTime(kOtpSubmitDelayMs);
  });
  await settle();
}

/**
 * The answer to a successful send. Tests spread it and override reused or via to reach the other
 * variants of the code step.
 */
const sentAnswer = { sentTo: 'ne***@example.vn', via: 'email', reused: false };

describe('adding a sign-in e-mail', () => {
  it('an unverified address reads "Not added" and opens an empty field', async () => {
    await open(plain, new FakeApi());
    expect(screen.getByTestId('me-login-email-none')).toHaveTextContent('Not added');
    expect(screen.getByTestId('me-login-email')).toHaveProp('accessibilityLabel', 'Add sign-in email');
    await tap('me-login-email');
    expect(screen.getByTestId('email-link-field')).toHaveProp('value', '');
  });

  it('refuses blanks while typing, and sends the address trimmed and lower-cased', async () => {
    const api = new FakeApi({ 'POST /me/email': sentAnswer });
    await open(plain, api);
    await tap('me-login-email');
    fireEvent.changeText(screen.getByTestId('email-link-field'), ' New.One @Example.VN ');
    // Blanks go while typing, but the capitals stay in the field; lower-casing is applied to the
    // address that is sent, as the next check shows.
    expect(screen.getByTestId('email-link-field')).toHaveProp('value', 'New.One@Example.VN');
    await tap('email-link-send');
    expect(api.callsOf('POST /me/email').map((c) => c.body)).toEqual([{ email: 'new.one@example.vn' }]);
    expect(screen.getByTestId('email-link-code')).toHaveTextContent(
      /A 6-digit code was sent via email to ne\*\*\*@example\.vn\./,
    );
  });

  it.each(['new@example', 'new.example.vn', '@example.vn'])(
    'refuses %p before sending anything',
    async (typed) => {
      // The send would succeed if it went out, so the zero calls below show that the format check
      // alone stopped it.
      const api = new FakeApi({ 'POST /me/email': sentAnswer });
      await open(plain, api);
      await tap('me-login-email');
      fireEvent.changeText(screen.getByTestId('email-link-field'), typed);
      await tap('email-link-send');
      expect(screen.getByTestId('email-link-error')).toHaveTextContent('Invalid email format');
      expect(api.callsOf('POST /me/email')).toHaveLength(0);
    },
  );

  it('shows a refused send under the field and keeps the address', async () => {
    // A 409 keeps the sheet on the address step, because only a successful answer switches it to
    // the code step.
    const api = new FakeApi({ 'POST /me/email': new ApiException('email_taken', '', 409) });
    await open(plain, api);
    await tap('me-login-email');
    fireEvent.changeText(screen.getByTestId('email-link-field'), 'taken@example.vn');
    await tap('email-link-send');
    expect(screen.getByTestId('email-link-error')).toHaveTextContent('This email is already in use');
    expect(screen.getByTestId('email-link-field')).toHaveProp('value', 'taken@example.vn');
  });

  it('a wrong code stays on the code step with the message and empty boxes; "Use a different email" goes back', async () => {
    const api = new FakeApi({
      'POST /me/email': { ...sentAnswer, reused: true },
      'POST /me/email/verify': new ApiException('otp_invalid', '', 400),
    });
    await open(plain, api);
    await tap('me-login-email');
    fireEvent.changeText(screen.getByTestId('email-link-field'), 'New@Example.vn');
    await tap('email-link-send');
    // With reused true the sheet adds a notice that the earlier code still works, beside the usual
    // line about where it was sent.
    expect(screen.getByTestId('email-link-reused')).toHaveTextContent(
      'Your code is still valid. Please check email.',
    );
    await typeCode('123456');
    // The body carries the lower-cased address of the send, not the text as typed in the field.
    expect(api.callsOf('POST /me/email/verify').map((c) => c.body)).toEqual([
      { email: 'new@example.vn', code: '123456' },
    ]);
    expect(screen.getByTestId('email-link-error')).toHaveTextContent('Incorrect verification code');
    // No first digit means that the pad was emptied after the refusal, ready for another try on
    // the same step.
    expect(screen.queryByTestId('otp-digit-0')).toBeNull();
    expect(screen.getByTestId('email-link-code')).toBeTruthy();

    await tap('email-link-different');
    // Both steps show the same error slot, so going back has to clear it, or the code's message
    // would appear under the address.
    expect(screen.queryByTestId('email-link-error')).toBeNull();
    expect(screen.getByTestId('email-link-field')).toHaveProp('value', 'New@Example.vn');
  });

  it('a right code reloads the own record, closes the sheet and names the address', async () => {
    const api = new FakeApi({ 'POST /me/email': sentAnswer, 'POST /me/email/verify': {} });
    const { services } = await open(plain, api);
    await tap('me-login-email');
    fireEvent.changeText(screen.getByTestId('email-link-field'), 'New@Example.vn');
    await tap('email-link-send');
    // Opening the screen may already have loaded the record, so the count is taken here and
    // compared as a difference.
    const loads = api.callsOf('GET /me').length;
    // Replaced before the code is typed, since the reload follows directly on the verification.
    api.on('GET /me', meJsonOf([{ unitId: 'u-1' }], { email: 'new@example.vn', emailVerified: true }));
    await typeCode('654321');
    expect(api.callsOf('GET /me').length).toBe(loads + 1);
    expect(screen.queryByTestId('email-link-sheet')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'Verified new@example.vn. You can now sign in with this email',
    );
    // The session itself must hold the verified address, not just the row; other screens read the
    // same state.
    expect(services.session.state.me!.resident.hasLoginEmail).toBe(true);
    expect(screen.getByTestId('me-login-email')).toHaveTextContent(/new@example\.vn/);
    expect(screen.getByTestId('me-login-email-verified')).toHaveTextContent('Verified');
  });

  // The via value email_sim makes the sheet show the demo inbox, whose fill button enters the code
  // in place of the keypad.
  it('fills the code from the demo inbox when the delivery was simulated', async () => {
    const api = new FakeApi({
      'POST /me/email': { ...sentAnswer, via: 'email_sim' },
      'POST /me/email/verify': {},
      'GET /config': { demo: { enabled: true } },
      'GET /demo/inbox': {
        items: [{ channel: 'email', title: 'Havlo', body: 'Mã 246810', code: '246810', sentAt: 5 }],
      },
    });
    await open(plain, api);
    await tap('me-login-email');
    fireEvent.changeText(screen.getByTestId('email-link-field'), 'new@example.vn');
    await tap('email-link-send');
    // The inbox is read after a delay, so time has to pass before its entry and the fill button
    // can be expected.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await settle();
    expect(api.callsOf('GET /demo/inbox')[0].query).toEqual({ to: 'new@example.vn' });
    fireEvent.press(screen.getByTestId('demo-fill-code'));
    // A filled code goes through the same submit delay as a typed one, so the clock must move
    // again before the verify call is checked.
    await act(async () => {
      jest.advanceTimersByTime(kOtpSubmitDelayMs);
    });
    await settle();
    expect(api.callsOf('POST /me/email/verify')[0].body).toEqual({ email: 'new@example.vn', code: '246810' });
  });
});

describe('a verified sign-in e-mail', () => {
  it('"Change email" opens the sheet with the current address', async () => {
    await open(verified, new FakeApi());
    expect(screen.getByTestId('me-login-email')).toHaveProp(
      'accessibilityLabel',
      'Sign-in email lan@example.vn, verified',
    );
    await tap('me-login-email');
    await tap('email-change');
    // Here the address is proved, so it becomes the field's starting value, unlike the unverified
    // case above.
    expect(screen.getByTestId('email-link-field')).toHaveProp('value', 'lan@example.vn');
  });

  it('"Remove email" asks, removes, reloads and says so; a dismissed choice does nothing', async () => {
    const api = new FakeApi({ 'DELETE /me/email': {} });
    await open(verified, api);
    await tap('me-login-email');
    // More than one overlay can have a barrier in the tree; the last one belongs to the sheet on
    // top.
    const barriers = screen.getAllByTestId('overlay-barrier');
    fireEvent.press(barriers[barriers.length - 1]);
    await settle();
    expect(screen.queryByTestId('email-choice-sheet')).toBeNull();
    // A dismissal resolves to null, which must not fall through to the change or the remove path.
    expect(screen.queryByTestId('email-link-sheet')).toBeNull();

    await tap('me-login-email');
    await tap('email-remove');
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Remove sign-in email?')).toBeTruthy();
    // Swapped only once the dialog is open, so the row can lose its pill through the reload after
    // the removal and in no other way.
    api.on('GET /me', plain);
    await tap('confirm-ok');
    expect(api.callsOf('DELETE /me/email')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Sign-in email removed');
    expect(screen.getByTestId('me-login-email-none')).toBeTruthy();
  });

  // GET /me is left unchanged and the DELETE fails, so the row must stay verified and the server's
  // text is what the toast shows.
  it('a refused removal toasts its message and keeps the row', async () => {
    const api = new FakeApi({
      'DELETE /me/email': new ApiException('email_required', 'Keep one way to sign in', 409),
    });
    await open(verified, api);
    await tap('me-login-email');
    await tap('email-remove');
    await tap('confirm-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent('Keep one way to sign in');
    expect(screen.getByTestId('me-login-email-verified')).toBeTruthy();
  });
});
