import { act, fireEvent, screen } from 'expo-router/testing-library';

import * as placeholders from '@/core/router/placeholder_screen';
import { ApiException } from '@/core/api/api_exception';
import { kSplashMinimumMs } from '@/features/auth/presentation/splash_screen';
import { FakeApi } from '@/test/fake_api';
import { renderAppRouter } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

/** Lets pending promises (storage reads, the bootstrap) settle, runs the clock on, settles again. */
async function advance(ms: number) {
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/** Every placeholder page that was ever drawn, by name, in order. */
function recordDrawnPages(): string[] {
  const drawn: string[] = [];
  const original = placeholders.PlaceholderScreen;
  jest.spyOn(placeholders, 'PlaceholderScreen').mockImplementation((props) => {
    if (drawn[drawn.length - 1] !== props.name) drawn.push(props.name);
    return original(props);
  });
  return drawn;
}

const activeMe = meJsonOf([{ unitId: 'u-1' }]);

afterEach(() => jest.restoreAllMocks());

describe('start-up and the splash', () => {
  it('signed out: the splash stays 800 ms, then the welcome page', async () => {
    const router = renderAppRouter('/');
    const { services } = router;
    await advance(0);
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    expect(services.fakes.errors.installed).toBe(1);
    expect(services.fakes.portraitLocks).toBe(1);
    await advance(kSplashMinimumMs - 100);
    expect(screen.queryByTestId('screen-welcome')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
    expect(router.getPathname()).toBe('/welcome');
  });

  it('a stored session with a cached record lands on /home', async () => {
    const api = new FakeApi({ 'GET /me': activeMe });
    const services = createTestServices({ api, secure: storedSession('tok-1', activeMe, 'u-1') });
    const router = renderAppRouter('/', services);
    await advance(kSplashMinimumMs);
    expect(screen.getByTestId('screen-home')).toBeTruthy();
    expect(router.getPathname()).toBe('/home');
    expect(services.session.state.unitId).toBe('u-1');
  });

  it('a stored token whose record cannot load shows the error block, and "Sign out" leads to /welcome', async () => {
    const api = new FakeApi({ 'GET /me': new ApiException('offline') });
    const services = createTestServices({ api, secure: { 'havlo.token': 'tok-1' }, language: 'vi' });
    renderAppRouter('/', services);
    await advance(kSplashMinimumMs);
    expect(screen.getByTestId('splash-error')).toBeTruthy();
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng và thử lại')).toBeTruthy();
    fireEvent.press(screen.getByTestId('splash-sign-out'));
    await advance(0);
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
    expect(services.fakes.storage.secure.entries.has('havlo.token')).toBe(false);
  });

  it('"Try again" that succeeds leaves for /home', async () => {
    const api = new FakeApi({ 'GET /me': new ApiException('offline') });
    const services = createTestServices({ api, secure: { 'havlo.token': 'tok-1' } });
    renderAppRouter('/', services);
    await advance(kSplashMinimumMs);
    api.on('GET /me', activeMe);
    fireEvent.press(screen.getByTestId('splash-retry'));
    await advance(0);
    expect(screen.getByTestId('screen-home')).toBeTruthy();
  });
});

describe('the session gate', () => {
  it('a deep link to a signed-in path while signed out never mounts it and lands on /welcome', async () => {
    const drawn = recordDrawnPages();
    const router = renderAppRouter('/home');
    await advance(kSplashMinimumMs);
    expect(router.getPathname()).toBe('/welcome');
    expect(drawn).toEqual(['welcome']);
  });

  it('a signed-in resident who has not accepted the rules is led to /rules from any path', async () => {
    const me = meJsonOf([{ unitId: 'u-1' }], { rulesAccepted: false });
    const services = createTestServices({
      api: new FakeApi({ 'GET /me': me }),
      secure: storedSession('tok-1', me, 'u-1'),
    });
    const drawn = recordDrawnPages();
    const router = renderAppRouter('/feed', services);
    await advance(0);
    expect(router.getPathname()).toBe('/rules');
    expect(drawn).toEqual(['rules']);
  });

  it('follows the session: a sign-out on a signed-in page goes to /welcome, a revoked one to /login', async () => {
    const services = createTestServices({
      api: new FakeApi({ 'GET /me': activeMe }),
      secure: storedSession('tok-1', activeMe, 'u-1'),
    });
    const router = renderAppRouter('/me', services);
    await advance(0);
    expect(screen.getByTestId('screen-me')).toBeTruthy();
    fireEvent.press(screen.getByTestId('me-sign-out'));
    await advance(0);
    expect(router.getPathname()).toBe('/welcome');

    await act(async () => {
      await services.session.signIn('tok-2');
    });
    await advance(0);
    // Signed in again on a public page: the redirect takes the resident home.
    expect(router.getPathname()).toBe('/home');
    await act(async () => {
      await services.session.logout({ notice: 'password changed' });
    });
    await advance(0);
    expect(router.getPathname()).toBe('/login');
  });
});

describe('the root view', () => {
  it('scales texts by 1.2 while the large-text switch is on, and back', async () => {
    const { services } = renderAppRouter('/welcome');
    await advance(kSplashMinimumMs);
    const size = () => screen.getByTestId('screen-welcome-title').props.style.fontSize as number;
    const base = size();
    await act(async () => {
      await services.session.setBigText(true);
    });
    expect(size()).toBeCloseTo(base * 1.2);
    expect(services.fakes.storage.plain.entries.get('havlo.bigText')).toBe('true');
    await act(async () => {
      await services.session.setBigText(false);
    });
    expect(size()).toBeCloseTo(base);
  });

  it('a language change re-renders the texts on screen', async () => {
    const { services } = renderAppRouter('/welcome', createTestServices({ language: 'vi' }));
    await advance(kSplashMinimumMs);
    expect(screen.getByText('Hàng xóm gần hơn')).toBeTruthy();
    await act(async () => {
      await services.language.getState().set('en');
    });
    expect(screen.getByText('Closer to your neighbors')).toBeTruthy();
    expect(screen.queryByText('Hàng xóm gần hơn')).toBeNull();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('the stored language is in force on the first frame', async () => {
    renderAppRouter('/', createTestServices({ language: 'en' }));
    await advance(kSplashMinimumMs);
    expect(screen.getByText('Closer to your neighbors')).toBeTruthy();
  });
});
