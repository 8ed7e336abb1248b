/*
 * Renders the Me screen for a signed-in resident of A-1203 and drives account deletion, data
 * export and sign-out by pressing elements found by test id. Each test scripts the server's
 * answers through a `FakeApi`, lets the screen settle after a press, and then checks what the
 * resident sees or what reached the fakes: the requests, the session's token and the shared files.
 * The deletion tests first go through the opening question to reach the typed confirmation.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { renderSignedIn, settle } from '@/test/screen_harness';
import { meJsonOf } from '@/test/test_services';

import { MeScreen } from './me_screen';

jest.useFakeTimers();
// The current localizations are shared by the whole module, and the texts expected below are
// English, so they are set before each test and Vietnamese is put back at the end.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * The unit's code ends up in the deletion question as "Resident A-1203". The cast lets the record
 * carry just the fields given here.
 */
const me = meJsonOf([{ unitId: 'u-1', unitCode: 'A-1203' } as never]);

function open(api = new FakeApi()) {
  return renderSignedIn(<MeScreen />, { me, unitId: 'u-1', api });
}

async function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('account deletion', () => {
  // Answers the first question and stops at the typed one, checking both texts on the way. The
  // second pattern spans the phrase although it is drawn as a nested text of its own.
  async function toTypedStep(api: FakeApi) {
    const h = await open(api);
    await tap('me-delete');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /Old posts will only show the label "Resident A-1203"/,
    );
    await tap('confirm-ok');
    expect(screen.getByTestId('delete-account-dialog')).toHaveTextContent(
      /Type XOA TAI KHOAN to permanently delete your account\./,
    );
    return h;
  }

  // The typed text is trimmed and upper-cased before it is compared. The accented row keeps its
  // accents through that and so differs, and "XOA TAI" is only the start of the phrase.
  it.each<[string, boolean]>([
    ['XOA TAI KHOAN', true],
    ['xoa tai khoan', true],
    ['   Xoa Tai Khoan ', true],
    ['XÓA TÀI KHOẢN', false],
    ['XOA TAI', false],
  ])('typing %p enables "Delete account": %p', async (typed, enabled) => {
    await toTypedStep(new FakeApi());
    // Checked before typing, so that an enabled button afterwards can only come from the text
    // entered.
    expect(screen.getByTestId('delete-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-confirm-field'), typed);
    if (enabled) expect(screen.getByTestId('delete-confirm')).not.toBeDisabled();
    else expect(screen.getByTestId('delete-confirm')).toBeDisabled();
  });

  it('sends the fixed phrase whatever was typed, signs out and thanks the resident', async () => {
    const api = new FakeApi({ 'DELETE /me': { deleted: true } });
    const { services } = await toTypedStep(api);
    fireEvent.changeText(screen.getByTestId('delete-confirm-field'), ' xoa tai khoan ');
    await tap('delete-confirm');
    // The dialog reports only a yes or no, so the typed " xoa tai khoan " never reaches the
    // request body.
    expect(api.callsOf('DELETE /me').map((c) => c.body)).toEqual([{ confirm: 'XOA TAI KHOAN' }]);
    expect(services.session.state.token).toBeNull();
    expect(services.fakes.push.unregistered).toBe(1);
    // `\S+` stands for the app's name, which keeps the test independent of the brand.
    expect(screen.getByTestId('toast')).toHaveTextContent(
      /^Your account has been deleted\. Thanks for using \S+/,
    );
  });

  it.each<[string, string]>([
    ['tapping outside the typed step', 'overlay-barrier'],
    ['cancelling the typed step', 'delete-cancel'],
  ])('%s sends nothing', async (_what, id) => {
    const api = new FakeApi();
    const { services } = await toTypedStep(api);
    // The phrase is complete, so the delete button is enabled and it is the closing alone that
    // keeps the request from being sent.
    fireEvent.changeText(screen.getByTestId('delete-confirm-field'), 'XOA TAI KHOAN');
    // More than one barrier can be mounted at a time; the last match is the one pressed. For the
    // cancel button the same line simply takes the last match of that id.
    const barriers = screen.queryAllByTestId(id);
    fireEvent.press(barriers[barriers.length - 1]);
    await settle();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(api.callsOf('DELETE /me')).toHaveLength(0);
    expect(services.session.state.token).toBe('tok-1');
  });

  it('cancelling the first question never opens the typed step', async () => {
    await open();
    await tap('me-delete');
    await tap('confirm-cancel');
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  it("a refused deletion shows the server's message and keeps the resident signed in", async () => {
    // The refusal is thrown before the sign-out step is reached, which is why the token survives.
    const api = new FakeApi({
      'DELETE /me': new ApiException('owner_of_household', 'Transfer the household first', 409),
    });
    const { services } = await toTypedStep(api);
    fireEvent.changeText(screen.getByTestId('delete-confirm-field'), 'XOA TAI KHOAN');
    await tap('delete-confirm');
    expect(screen.getByTestId('toast')).toHaveTextContent('Transfer the household first');
    expect(services.session.state.token).toBe('tok-1');
  });
});

describe('the data export', () => {
  it('hands the two-space UTF-8 JSON to the share sheet under its file name', async () => {
    const data = { resident: { name: 'Nguyễn Thị Lan' }, units: [{ unitCode: 'A-1203' }] };
    const { services } = await open(new FakeApi({ 'GET /me/export': data }));
    await tap('me-export');
    const [file] = services.fakes.fileSharer.shared;
    expect(file.name).toBe('havlo-du-lieu-ca-nhan.json');
    expect(file.mimeType).toBe('application/json');
    expect(services.fakes.fileSharer.lastText()).toBe(JSON.stringify(data, null, 2));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The empty object makes `personalDataFile` throw with an empty message, and the generic text is
  // expected. The refusal carries a message of its own, which is shown as it is.
  it.each<[string, Error | Record<string, unknown>, string]>([
    ['an answer that was not an object', {}, 'Something went wrong, please try again'],
    [
      'a refusal',
      new ApiException('export_busy', 'An export is being prepared', 429),
      'An export is being prepared',
    ],
  ])('%s shows an error and offers no file', async (_what, answer, text) => {
    const { services } = await open(new FakeApi({ 'GET /me/export': answer }));
    await tap('me-export');
    expect(services.fakes.fileSharer.shared).toHaveLength(0);
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
  });

  it('a second tap while the share sheet is open asks and offers nothing more', async () => {
    const api = new FakeApi({ 'GET /me/export': { resident: {} } });
    const { services } = await open(api);
    const sharer = services.fakes.fileSharer;
    // Takes the resolver of the pending share, so the test decides when the sheet closes. It is a
    // no-op until the mock is first called.
    let closeSheet = () => {};
    const share = jest.spyOn(sharer, 'shareFile').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          closeSheet = resolve;
        }),
    );
    await tap('me-export');
    await tap('me-export');
    expect(api.callsOf('GET /me/export')).toHaveLength(1);
    expect(share).toHaveBeenCalledTimes(1);

    // Once the share resolves, the action is free again: the next tap brings the count of shares
    // from one to two.
    closeSheet();
    await settle();
    await tap('me-export');
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('a share sheet that fails shows the generic error', async () => {
    const { services } = await open(new FakeApi({ 'GET /me/export': { resident: {} } }));
    // A plain `Error`, not an `ApiException`: its own text must not reach the toast.
    services.fakes.fileSharer.failWith = new Error('no activity to handle the intent');
    await tap('me-export');
    expect(screen.getByTestId('toast')).toHaveTextContent('Something went wrong, please try again');
  });
});

describe('sign-out', () => {
  it('asks first: cancelling keeps the resident signed in, confirming signs out', async () => {
    const { services } = await open();
    await tap('me-sign-out');
    // The title, the message and the two button labels run together here, because the dialog's
    // text is read without separators.
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      "Sign out?You'll need your phone number and password to sign in again.CancelSign out",
    );
    await tap('confirm-cancel');
    expect(services.session.state.token).toBe('tok-1');

    await tap('me-sign-out');
    await tap('confirm-ok');
    expect(services.session.state.token).toBeNull();
    // A sign-out the resident asked for leaves no notice behind.
    expect(services.session.state.notice).toBeNull();
  });
});
