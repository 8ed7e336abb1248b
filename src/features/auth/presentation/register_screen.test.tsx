/*
 * Covers step 1 of registration in two layers. The first calls `validateRegisterForm` and
 * `draftOf` directly, with variations of one valid form and a fixed "today", so rules and their
 * order are checked without rendering. The second renders the screen in a small router, fills it
 * in as a user would and looks at the error text, the opened links and what reaches a probe
 * standing in for step 2. The screen starts with a phone already filled in, so `fillValid` leaves
 * only the two consents open.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { kBuiltInRemoteConfig, RemoteConfig } from '@/core/remote_config';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { PlainStack, renderTest } from '@/test/render';
import { createTestServices } from '@/test/test_services';
import { RecordingUrlLauncher } from '@/test/url_launcher_fake';
import { isRegisterDraft } from '@/features/auth/data/register_draft';

import { draftOf, type RegisterForm, RegisterScreen, validateRegisterForm } from './register_screen';

jest.useFakeTimers();
// The expected messages below are the English ones, and the language is shared state that has to
// be set again for each test.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * 15 June 2026, as months count from zero. The hour is not midnight, whereas the birth dates in
 * the cases are, so the age rule has to work by calendar day.
 */
const today = new Date(2026, 5, 15, 10, 0);

/**
 * Passes every check, with an empty e-mail because that field is optional. Each case changes only
 * what it is about, so any error must come from that change.
 */
const ok: RegisterForm = {
  phone: '0912345678',
  name: 'Nguyễn An',
  birthDate: new Date(1990, 0, 1),
  password: 'secret-pass1',
  confirm: 'secret-pass1',
  email: '',
  acceptTerms: true,
  acceptRules: true,
};

const texts = {
  phone: 'Invalid phone number',
  name: 'Please enter your full name',
  dob: 'Please choose your date of birth',
  age: 'You must be at least 16 to sign up yourself. A parent or guardian needs to register and add you to their apartment.',
  short: 'Password must be at least 8 characters',
  mismatch: "Passwords don't match",
  email: 'Invalid email format',
  terms: 'Please accept the terms to continue',
  rules: 'Please accept the Community Guidelines',
};

describe('the step 1 checks', () => {
  // Only one message is returned at a time, so the cases with several faults pin the order: the
  // phone comes first, the password before the e-mail, the e-mail before the consents, and the
  // terms before the guidelines. Moving a check in the validator would break these cases.
  it.each<[string, Partial<RegisterForm>, string | null]>([
    ['a complete form', {}, null],
    ['a phone with country code, plus sign and spaces', { phone: '+84 912 345 678' }, null],
    ['a phone of nine digits', { phone: '091234567' }, texts.phone],
    ['a phone with letters only', { phone: 'abc' }, texts.phone],
    ['a one-letter name', { name: 'A' }, texts.name],
    ['blanks around one letter', { name: '  A  ' }, texts.name],
    ['no date of birth', { birthDate: null }, texts.dob],
    ['a short password', { password: 'short', confirm: 'short' }, texts.short],
    ['a confirmation that differs', { confirm: 'secret-pass2' }, texts.mismatch],
    ['an e-mail of blanks', { email: '   ' }, null],
    ['a malformed e-mail', { email: 'an@home' }, texts.email],
    [
      'a malformed e-mail and a bad password: the password first',
      { email: 'x', confirm: '' },
      texts.mismatch,
    ],
    [
      'a malformed e-mail and no consents: the e-mail first',
      { email: 'x', acceptTerms: false, acceptRules: false },
      texts.email,
    ],
    ['both consents missing: the terms first', { acceptTerms: false, acceptRules: false }, texts.terms],
    ['the guidelines missing', { acceptRules: false }, texts.rules],
    [
      'everything wrong: the phone first',
      { phone: '', name: '', birthDate: null, acceptTerms: false },
      texts.phone,
    ],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last, so its fields override the valid ones.
    expect(validateRegisterForm({ ...ok, ...patch }, today)).toBe(expected);
  });

  // The limit is inclusive. Against 15 June 2026, someone born on 15 June 2010 is 16 that day and
  // passes, while someone born on 16 June 2010 is still 15 and fails.
  it.each<[string, Date, string | null]>([
    ['exactly 16 years before today', new Date(2010, 5, 15), null],
    ['one day short of 16', new Date(2010, 5, 16), texts.age],
    ['born 29 February, 16 on 1 March', new Date(2008, 1, 29), null],
    ['born today', new Date(2026, 5, 15), texts.age],
    ['age is checked before the password', new Date(2015, 0, 1), texts.age],
  ])('the age rule: %s', (_name, birthDate, expected) => {
    // Only the 2015 case also gets the password "x". It then has two faults, and expecting the age
    // text proves that age is checked before the password.
    const form = { ...ok, birthDate, password: birthDate.getFullYear() === 2015 ? 'x' : ok.password };
    expect(validateRegisterForm(form, today)).toBe(expected);
  });

  it('hands on the normalised phone, the trimmed name and e-mail, and the password as typed', () => {
    const draft = draftOf({
      ...ok,
      phone: '+84 912 345 678',
      name: '  Nguyễn An ',
      email: ' An@Mail.vn ',
      password: ' pw with blanks ',
    });
    // The phone changes from "+84 912 345 678" to "0912345678": the blanks go and the country code
    // becomes a leading zero. The e-mail loses its outer blanks but keeps its capitals. The
    // password keeps its blanks, since trimming would change what the user chose.
    expect([draft.phone, draft.name, draft.email, draft.password, draft.acceptRules]).toEqual([
      '0912345678',
      'Nguyễn An',
      'An@Mail.vn',
      ' pw with blanks ',
      true,
    ]);
    // The draft carries the password in plain text, so neither turning it into JSON nor printing
    // it may reveal the value. The field itself stays readable, as checked above.
    expect(JSON.stringify(draft)).not.toContain('pw with blanks');
    expect(String(draft)).not.toContain('pw with blanks');
  });
});

/** Stands in for step 2: shows what reached it. */
function HomeProbe() {
  // Null, and so "none", unless the extra passes the same guard that the real step 2 uses.
  const draft = useRouteExtra(isRegisterDraft);
  return (
    <Text testID="screen-register-home">
      {draft ? `${draft.phone}|${draft.name}|${draft.password}` : 'none'}
    </Text>
  );
}

const routes = {
  _layout: PlainStack,
  index: () => <Text testID="screen-index">index</Text>,
  'register/index': () => <RegisterScreen prefilledPhone="0987 654 321" />,
  'register/home': HomeProbe,
  login: () => <Text testID="screen-login">login</Text>,
};

/**
 * Overrides just the three page addresses, so the link test can name exactly what should be
 * opened.
 */
const config = new RemoteConfig({
  ...kBuiltInRemoteConfig,
  termsUrl: 'https://site.test/terms',
  privacyUrl: 'https://site.test/privacy',
  rulesUrl: 'https://site.test/rules',
});

/**
 * The launcher records addresses instead of opening them, and the fake API has no answers prepared
 * because step 1 is expected to send nothing.
 */
function open() {
  const api = new FakeApi();
  const services = createTestServices({ api });
  const launcher = new RecordingUrlLauncher();
  const router = renderTest(
    { routes, url: '/register' },
    { services, kit: { builtInConfig: config, urlLauncher: launcher } },
  );
  return { api, launcher, router };
}

/**
 * Fills in name, passwords and date of birth. The phone is left as handed over and both consents
 * stay off, so a submit straight afterwards fails on the terms.
 */
async function fillValid() {
  fireEvent.changeText(screen.getByTestId('reg-name'), 'Trần Bình');
  fireEvent.changeText(screen.getByTestId('reg-password'), 'Abcdef12!');
  fireEvent.changeText(screen.getByTestId('reg-confirm'), 'Abcdef12!');
  fireEvent.press(screen.getByTestId('reg-dob'));
  // Later lookups are limited to the sheet, so they cannot match fields of the page behind it.
  const sheet = screen.getByTestId('dob-sheet');
  fireEvent.changeText(within(sheet).getByTestId('dob-day'), '5');
  fireEvent.changeText(within(sheet).getByTestId('dob-month'), '6');
  fireEvent.changeText(within(sheet).getByTestId('dob-year'), '1995');
  // Confirming the sheet hands the date back asynchronously; the awaited `act` lets the page show
  // it before the next step.
  await act(async () => fireEvent.press(within(sheet).getByTestId('dob-select')));
}

describe('RegisterScreen', () => {
  it('starts with the handed-over phone and shows the picked date of birth', async () => {
    open();
    expect(screen.getByTestId('reg-phone').props.value).toBe('0987 654 321');
    expect(screen.getByTestId('reg-dob-value')).toHaveTextContent('Choose date of birth');
    await fillValid();
    // The month typed into the sheet counts from one: 6 is shown as June, although a `Date` stores
    // it as 5.
    expect(screen.getByTestId('reg-dob-value')).toHaveTextContent('Jun 5, 1995');
  });

  it('accepts only digits, blanks and "+" in the phone, at most 14 characters', () => {
    open();
    // Brackets and the dash are dropped first, giving "+84 912 345678 999", and then the text is
    // cut to 14 characters. Cutting first would keep "+84 (912) 345-" and lose three digits that
    // fit.
    fireEvent.changeText(screen.getByTestId('reg-phone'), '+84 (912) 345-678 999');
    expect(screen.getByTestId('reg-phone').props.value).toBe('+84 912 345678');
  });

  it('shows the terms text, then the guidelines text; accepting clears it, withdrawing does not', async () => {
    open();
    await fillValid();
    fireEvent.press(screen.getByTestId('reg-submit'));
    expect(screen.getByTestId('reg-error')).toHaveTextContent(texts.terms);
    fireEvent.press(screen.getByTestId('reg-consent'));
    expect(screen.queryByTestId('reg-error')).toBeNull();
    fireEvent.press(screen.getByTestId('reg-submit'));
    expect(screen.getByTestId('reg-error')).toHaveTextContent(texts.rules);
    // This takes back the terms consent while the guidelines text is showing. The text stays
    // although the terms are missing again, because the checks run on submit and not on every
    // change.
    fireEvent.press(screen.getByTestId('reg-consent'));
    expect(screen.getByTestId('reg-consent')).not.toBeChecked();
    expect(screen.getByTestId('reg-error')).toHaveTextContent(texts.rules);
  });

  it('typing clears a shown error', async () => {
    open();
    fireEvent.press(screen.getByTestId('reg-submit'));
    // The phone is valid from the start, so on an otherwise empty form the name is the first check
    // to fail.
    expect(screen.getByTestId('reg-error')).toHaveTextContent(texts.name);
    fireEvent.changeText(screen.getByTestId('reg-name'), 'Tr');
    expect(screen.queryByTestId('reg-error')).toBeNull();
  });

  it('a tap on a link opens its page and leaves the box as it was', () => {
    const { launcher } = open();
    fireEvent.press(screen.getByTestId('reg-consent-link-1'));
    fireEvent.press(screen.getByTestId('reg-consent-link-3'));
    fireEvent.press(screen.getByTestId('reg-rules-link-1'));
    // The order matches the order of the presses, which also proves that each link leads to its
    // own page.
    expect(launcher.opened).toEqual([
      'https://site.test/terms',
      'https://site.test/privacy',
      'https://site.test/rules',
    ]);
    // The links sit inside the checkbox label, so a press on one must not also count as a press on
    // the box; the next two lines show that the box itself still works.
    expect(screen.getByTestId('reg-consent')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('reg-consent'));
    expect(screen.getByTestId('reg-consent')).toBeChecked();
  });

  it('hands the draft to step 2 in memory, never in the address', async () => {
    const { api, router } = open();
    await fillValid();
    fireEvent.press(screen.getByTestId('reg-consent'));
    fireEvent.press(screen.getByTestId('reg-rules'));
    fireEvent.press(screen.getByTestId('reg-submit'));
    await act(async () => jest.advanceTimersByTime(50));
    // The password has to arrive unchanged, because step 2 sends it with the registration.
    expect(screen.getByTestId('screen-register-home')).toHaveTextContent('0987654321|Trần Bình|Abcdef12!');
    expect(router.getPathname()).toBe('/register/home');
    // The path and the parameters are checked separately: the address may hold a key to the draft,
    // but never the password itself.
    expect(JSON.stringify(router.getSearchParams())).not.toContain('Abcdef12');
    // Step 1 only validates and hands over. The account is requested in step 2, once the home is
    // known.
    expect(api.calls).toEqual([]);
  });
});
