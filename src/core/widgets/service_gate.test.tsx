/*
 * Opens the polls page through the app's router against a fake API and checks which of three
 * things is drawn: the screen, the feature-locked page or the service-locked page. `openPolls`
 * turns a unit, a feature list and the settings' actions into API answers, then gets past the
 * splash before a test looks at the page. The clock is fake throughout, so tests call `advance` to
 * let pending work finish. The last group renders nothing and calls the text and link helpers
 * directly.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import * as navigation from '@/core/router/navigation';
import { bumpHomeRefreshTick } from '@/core/session';
import { UnitMembership } from '@/features/auth/data/account_records';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { passSplash, renderAppRouter } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { linkHrefFor } from '@/core/verify_sheet';

import { serviceLockedTexts } from './service_gate';

import { loadAppRoutes } from '../../../jest/app_routes_graph';

// The routes and screens load with the file, not inside the first test's time limit.
loadAppRoutes();

/**
 * Moves the fake clock by `ms` with promise work settled on both sides. The empty `act` rounds
 * before it let chained promises set their timers first, and those after it let work started by
 * the timers reach the screen. `advance(0)` is thus still useful: it settles promises without
 * passing time.
 */
async function advance(ms: number) {
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => {});
}

interface Setup {
  /**
   * Laid over `{ unitId: 'u-1' }`, so a test names just the fields its case depends on.
   */
  unit?: Record<string, unknown>;
  /** The building's feature list; undefined sends none. */
  features?: string[];
  /**
   * Rules keyed by action name, such as `{ poll_vote: { decision: 'deny' } }`; the default `{}`
   * denies nothing.
   */
  actions?: Record<string, unknown>;
}

/**
 * The same `me` serves as the API's answer and as the stored session, so the unit does not change
 * when the app loads it afresh. An undefined `features` leaves the key out of the home answer,
 * which is a different case from an empty list.
 */
async function openPolls({ unit = {}, features, actions = {} }: Setup = {}) {
  const me = meJsonOf([{ unitId: 'u-1', ...unit } as { unitId: string }]);
  const api = new FakeApi({
    'GET /me': me,
    'GET /home': { unit: features === undefined ? {} : { features } },
    'GET /settings/resident': { matrix: { actions } },
  });
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1'), language: 'vi' });
  const router = renderAppRouter('/home/polls', services);
  await passSplash();
  return { api, services, router };
}

/** The gate let the page's own screen through: neither locked page is drawn. */
function expectScreenShown() {
  expect(screen.queryByTestId('feature-locked')).toBeNull();
  expect(screen.queryByTestId('service-locked')).toBeNull();
}

beforeEach(() => jest.useFakeTimers());
// The current localization is shared by the whole module and the last group switches it to
// English, so Vietnamese is put back after every test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setCurrentLocalizations(new AppLocalizationsVi());
});

describe('ServiceGate on a routed page', () => {
  it('shows the feature page, under the gate’s title, when the building has the feature off', async () => {
    await openPolls({ features: ['tickets'] });
    expect(screen.getByTestId('feature-locked')).toBeTruthy();
    expect(screen.getByText('Biểu quyết')).toBeTruthy();
    expect(screen.getByText('Ban quản lý chưa bật tính năng này')).toBeTruthy();
    // Drawn above the shell: the router can pop back to it.
    expect(screen.getByTestId('locked-back')).toBeTruthy();
  });

  it.each([
    ['the building sends no list', undefined],
    ['the list holds the feature', ['polls']],
  ])('shows the screen when %s', async (_label, features) => {
    const { router } = await openPolls({ features });
    expectScreenShown();
    expect(router.getPathname()).toBe('/home/polls');
  });

  it('turns the locked page into the screen in place when fresh home data switches it on', async () => {
    const { api, services, router } = await openPolls({ features: ['tickets'] });
    expect(screen.getByTestId('feature-locked')).toBeTruthy();
    // The new answer has to be in place before the tick is bumped, since the bump is what makes
    // the app ask for home again.
    api.on('GET /home', { unit: { features: ['polls'] } });
    await act(async () => bumpHomeRefreshTick(services.homeRefreshTick));
    await advance(0);
    expectScreenShown();
    expect(router.getPathname()).toBe('/home/polls');
  });

  it('lets an unverified resident through with an action the settings allow', async () => {
    await openPolls({ unit: { verified: false }, features: ['polls'] });
    expectScreenShown();
  });

  it('applies the feature rule after an allowed action', async () => {
    // An empty list is still a list and lacks `polls`, so the page locks; with no list sent, as
    // tested above, the screen shows. The unverified unit gets past the action rule because no
    // action is denied.
    await openPolls({ unit: { verified: false }, features: [] });
    expect(screen.getByTestId('feature-locked')).toBeTruthy();
  });

  it('locks the unit when the settings deny the action, and leads to the code entry with the unit', async () => {
    const { router } = await openPolls({
      unit: { verified: false, unitCode: 'S1 12/01&x' },
      actions: { poll_vote: { decision: 'deny' } },
    });
    expect(screen.getByTestId('service-locked')).toBeTruthy();
    expect(screen.getByText('Căn hộ chưa được xác minh')).toBeTruthy();
    expect(screen.getByTestId('locked-how-verify')).toBeTruthy();
    expect(screen.getByTestId('locked-community')).toBeTruthy();
    fireEvent.press(screen.getByTestId('locked-verify'));
    await advance(400);
    expect(router.getPathname()).toBe('/link');
    // The code holds a space, a slash and an ampersand. Unencoded, the `&` would end the parameter
    // and leave `S1 12/01`; getting the full code back shows it was escaped on the way.
    expect(router.getSearchParams()).toMatchObject({ unit: 'S1 12/01&x' });
  });

  it('opens the verify sheet with the default way when none is offered', async () => {
    await openPolls({ unit: { verified: false }, actions: { poll_vote: { decision: 'deny' } } });
    fireEvent.press(screen.getByTestId('locked-how-verify'));
    await advance(0);
    expect(screen.getByTestId('verify-sheet')).toBeTruthy();
    expect(screen.getByTestId('verify-way-default')).toBeTruthy();
  });

  it('locks an unmanaged building whatever the action, without the code buttons', async () => {
    // No action is denied and no feature list is sent, so `managed: false` alone causes the lock.
    await openPolls({ unit: { managed: false, projectName: '' } });
    expect(screen.getByTestId('service-locked')).toBeTruthy();
    expect(screen.queryByTestId('locked-verify')).toBeNull();
    expect(screen.queryByTestId('locked-how-verify')).toBeNull();
    expect(screen.getByTestId('locked-community')).toBeTruthy();
    // With an empty `projectName` the sentence uses a general word for the building where the name
    // would stand.
    expect(screen.getByTestId('service-locked-text')).toHaveTextContent(/Ban quản lý chung cư dùng Havlo/);
  });

  it('"Go to Community" replaces the location with the community tab', async () => {
    // The spy has no replacement behaviour, so the real `go` still runs while its argument is
    // recorded.
    const go = jest.spyOn(navigation, 'go');
    await openPolls({ unit: { managed: false } });
    fireEvent.press(screen.getByTestId('locked-community'));
    expect(go).toHaveBeenCalledWith('/feed');
  });
});

describe('locked card texts and link', () => {
  const unit = (fields: Record<string, unknown>) => UnitMembership.fromJson({ unitId: 'u-1', ...fields });

  it.each([
    ['vi', { managed: false, projectName: 'Sunrise' }, 'Ban quản lý Sunrise dùng Havlo'],
    ['en', { managed: false, projectName: '' }, 'once apartment building Management starts'],
    ['en', { managed: true, verified: false }, 'Enter the activation code from Management'],
  ] as const)('%s %p says %p', (lang, fields, part) => {
    // The language is set before the call because the texts are built in whichever localization is
    // current at that moment.
    setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
    expect(serviceLockedTexts(unit(fields)).text).toContain(part);
  });

  it.each([
    ['S1-1201', '/link?unit=S1-1201'],
    ['A&B=1 ?#', '/link?unit=A%26B%3D1%20%3F%23'],
    ['', '/link?unit='],
    ['S1-\uD800', '/link'],
  ])('the code %p is sent as %p', (unitCode, href) => {
    expect(linkHrefFor({ unitCode })).toBe(href);
  });
});
