/*
 * Drives the referral screen through a signed-in router and a fake API, checking what a resident
 * sees and which requests go out. `open` starts each test at "/me" and pushes the screen, and
 * `tap` presses a control by its test id; both settle before the test reads on. The answers come
 * from the `FakeApi` a test builds, and `api.on` can change one between two steps, which is how a
 * reload is told from the first load. The lead form is tested inside the screen, through the same
 * `open`.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { push } from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { renderSignedInRoutes, settle } from '@/test/screen_harness';
import { meJsonOf } from '@/test/test_services';

import { ReferralScreen } from './referral_screen';

jest.useFakeTimers();
// The expected texts below are the English ones, so the language is set before each test; it is
// shared state, hence the Vietnamese one set at the end.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

const routes = {
  'me/index': () => <Text testID="screen-me">me</Text>,
  'me/referral': ReferralScreen,
};

/**
 * Holds no `paidReward` and no `commissionPct`: tests using it unchanged rely on the record's
 * fallbacks, which give no "received" tile and a 15% rule.
 */
const info = { code: 'HV12AB', shareUrl: 'https://havlo.vn/r', leadCount: 2, pendingReward: 150000 };

async function open(api: FakeApi) {
  const r = await renderSignedInRoutes(routes, '/me', {
    me: meJsonOf([{ unitId: 'u-1' }]),
    unitId: 'u-1',
    api,
  });
  act(() => push(appRoutes.referral.to()));
  await settle();
  return r;
}

async function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('the referral card', () => {
  it('shows the code and the counts; copies the code and shares the link', async () => {
    const { services } = await open(new FakeApi({ 'GET /referral': info }));
    expect(screen.getByTestId('ref-code')).toHaveTextContent('HV12AB');
    expect(screen.getByTestId('ref-leads-value')).toHaveTextContent('2');
    expect(screen.getByTestId('ref-pending-value')).toHaveTextContent('150,000 ₫');
    expect(screen.queryByTestId('ref-paid')).toBeNull();
    expect(screen.getByTestId('ref-rule')).toHaveTextContent(/^Reward: 15% of the first-year fee once/);

    await tap('ref-copy');
    expect(services.fakes.clipboard.copied).toEqual(['HV12AB']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Copied code HV12AB');

    await tap('ref-share');
    expect(services.fakes.textSharer.shared).toEqual([
      'Has your building management tried Havlo? Book a demo at https://havlo.vn/r (referral code HV12AB).',
    ]);
  });

  it('shows the rewards received when there are some', async () => {
    await open(new FakeApi({ 'GET /referral': { ...info, paidReward: 300000, commissionPct: 10 } }));
    expect(screen.getByTestId('ref-paid-value')).toHaveTextContent('300,000 ₫');
    expect(screen.getByTestId('ref-rule')).toHaveTextContent(/^Reward: 10% /);
  });

  it('a failed load offers "Try again"; an answer that is no record counts as failed', async () => {
    // `{}` is a successful answer, yet the error block must show. An empty `code` with a
    // `leadCount`, as in the next test, does pass as a record.
    const api = new FakeApi({ 'GET /referral': {} });
    await open(api);
    expect(screen.getByTestId('error-block')).toHaveTextContent(/Something went wrong/);
    api.on('GET /referral', info);
    await tap('error-block-retry');
    expect(screen.getByTestId('ref-code')).toHaveTextContent('HV12AB');
  });

  it('an empty code still shows the card and is sent as it is', async () => {
    const api = new FakeApi({ 'GET /referral': { code: '', leadCount: 0 }, 'POST /referral/leads': {} });
    await open(api);
    expect(screen.getByTestId('ref-card')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('lead-building'), 'Sky Garden');
    fireEvent.changeText(screen.getByTestId('lead-phone'), '0912345678');
    await tap('lead-send');
    // `toEqual` passes over keys whose value is undefined, so this also checks that the untouched
    // contact, city and note carry no value.
    expect(api.callsOf('POST /referral/leads')[0].body).toEqual({
      referralCode: '',
      buildingName: 'Sky Garden',
      phone: '0912345678',
    });
  });
});

describe('LeadForm', () => {
  it('keeps only digits, blanks and "+" in the phone, at most 15 of them', async () => {
    await open(new FakeApi({ 'GET /referral': info }));
    // The filter comes before the cut. Without brackets and hyphen the text is "+84 912 345678 99
    // 00", and its first 15 characters end with the blank after the 8. Cutting the raw text first
    // would leave only "+84 912 3456".
    fireEvent.changeText(screen.getByTestId('lead-phone'), '+84 (912) 345-678 99 00');
    expect(screen.getByTestId('lead-phone')).toHaveProp('value', '+84 912 345678 ');
  });

  // Each row spoils one field and keeps the other valid, so the message can only come from that
  // field. " S " trims to one character, and the second phone has nine digits where the accepted
  // one has ten.
  it.each<[string, string, string]>([
    [' S ', '0912345678', 'Please enter the building name'],
    ['Sky Garden', '091234567', 'Please enter a valid phone number'],
  ])('refuses %p / %p before sending', async (building, phone, error) => {
    const api = new FakeApi({ 'GET /referral': info, 'POST /referral/leads': {} });
    await open(api);
    fireEvent.changeText(screen.getByTestId('lead-building'), building);
    fireEvent.changeText(screen.getByTestId('lead-phone'), phone);
    await tap('lead-send');
    expect(screen.getByTestId('lead-error')).toHaveTextContent(error);
    expect(api.callsOf('POST /referral/leads')).toHaveLength(0);
  });

  it('chooses a city and clears it with "All provinces & cities"', async () => {
    await open(new FakeApi({ 'GET /referral': info }));
    expect(screen.getByTestId('lead-city-value')).toHaveTextContent('City / province');
    await tap('lead-city');
    await tap('city-Hà Nội');
    expect(screen.getByTestId('lead-city-value')).toHaveTextContent('Hà Nội');
    await tap('lead-city');
    await tap('city-all');
    expect(screen.getByTestId('lead-city-value')).toHaveTextContent('City / province');
  });

  it('sends the lead, empties the form and reloads the count', async () => {
    const api = new FakeApi({ 'GET /referral': info, 'POST /referral/leads': {} });
    await open(api);
    fireEvent.changeText(screen.getByTestId('lead-building'), ' Sky Garden ');
    fireEvent.changeText(screen.getByTestId('lead-contact'), '   ');
    fireEvent.changeText(screen.getByTestId('lead-phone'), '+84 912 345 678');
    await tap('lead-city');
    await tap('city-Đà Nẵng');
    // Changed only after the first load has shown 2, so the 3 expected at the end proves a second
    // request after the send.
    api.on('GET /referral', { ...info, leadCount: 3 });
    await tap('lead-send');
    // Comparing the whole list also proves that one request went out. The building name is
    // trimmed, the blank contact is left out, and "+84" becomes a leading 0 with the blanks
    // removed.
    expect(api.callsOf('POST /referral/leads').map((c) => c.body)).toEqual([
      { referralCode: 'HV12AB', buildingName: 'Sky Garden', phone: '0912345678', city: 'Đà Nẵng' },
    ]);
    for (const id of ['lead-building', 'lead-contact', 'lead-phone', 'lead-note']) {
      expect(screen.getByTestId(id)).toHaveProp('value', '');
    }
    expect(screen.getByTestId('lead-city-value')).toHaveTextContent('City / province');
    expect(screen.getByTestId('toast')).toHaveTextContent(/^Sent\. Havlo will contact this management board/);
    expect(screen.getByTestId('ref-leads-value')).toHaveTextContent('3');
  });

  it('a refused lead shows the message under the form and keeps every field', async () => {
    const api = new FakeApi({
      'GET /referral': info,
      'POST /referral/leads': new ApiException('lead_exists', 'Already referred', 409),
    });
    await open(api);
    fireEvent.changeText(screen.getByTestId('lead-building'), 'Sky Garden');
    fireEvent.changeText(screen.getByTestId('lead-phone'), '0912345678');
    fireEvent.changeText(screen.getByTestId('lead-note'), '300 units');
    await tap('lead-send');
    expect(screen.getByTestId('lead-error')).toHaveTextContent('Already referred');
    expect(screen.getByTestId('lead-building')).toHaveProp('value', 'Sky Garden');
    expect(screen.getByTestId('lead-note')).toHaveProp('value', '300 units');
  });
});
