/*
 * Renders the demo strip, the operator footer and the help button with fake services, and checks
 * the texts they show and the addresses they hand to the launcher. The configuration comes from a
 * fake `get` through a query client that is new for each test; tests that depend on its answer
 * await `loaded` before they look. The current language is shared by the whole module, so it is
 * put back to Vietnamese after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppLocalizationsEn,
  AppLocalizationsVi,
  type LocaleName,
  lookupAppLocalizations,
  setCurrentLocalizations,
} from '@/l10n/app_localizations';
import { LocaleContext } from '@/core/locale_context';
import type { JsonMap } from '@/core/api/json';
import { builtInRemoteConfig } from '@/core/remote_config';
import { RecordingUrlLauncher } from '@/test/url_launcher_fake';
import { WithDemoBanner } from '@/core/widgets/demo_banner';
import { HelpButton } from '@/core/widgets/help_button';
import { renderWithKit } from '@/test/kit_testing';
import { OperatorFooter } from '@/core/widgets/operator_footer';

// Some tests switch to English; without this reset the later ones, which look for Vietnamese texts
// and button names, would fail.
afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

// The query client of the test: its fetching count says when the configuration has answered.
let client: QueryClient;
// A new client keeps one test's cached configuration from answering the next. With retries off, a
// failing request settles after a single call, and an infinite `gcTime` leaves no clean-up timer
// pending.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});

/**
 * Lets the configuration query answer and the views take it: until no query is fetching, then
 * the turn on which the query library hands its batched change to the views.
 */
const loaded = () =>
  act(async () => {
    // Each pass yields one timer turn, which lets the fake request's promises settle before the
    // count is read again.
    while (client.isFetching() > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Prints the top inset the page receives, which shows whether the strip above has taken over the
 * status bar area.
 */
function Page() {
  return <Text testID="page-top">{`top ${useSafeAreaInsets().top}`}</Text>;
}

/** Renders the page under the demo strip, with `GET /config` answering `config`. */
async function renderDemo(config: object, ui = <Page />) {
  // The provider's top inset of 24 is what the page should read when there is no strip. `get` is
  // returned too, so that a caller can inspect its calls.
  const get = jest.fn(async (): Promise<JsonMap> => config as JsonMap);
  const r = renderWithKit(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
      <WithDemoBanner>{ui}</WithDemoBanner>
    </SafeAreaInsetsContext.Provider>,
    { services: { configApi: { get } }, queryClient: client },
  );
  await loaded();
  return { ...r, get };
}

describe('WithDemoBanner', () => {
  // The server text is used in Vietnamese only, and only when it is not empty. English shows the
  // built-in sentence even though the server sent a text.
  it.each([
    ['en', 'Bản thử nghiệm', 'Demo version – sample data, not real information'],
    ['vi', '', 'Bản demo – dữ liệu mẫu, không dùng thông tin thật'],
    ['vi', 'Đây là bản thử nghiệm', 'Đây là bản thử nghiệm'],
  ])('in %s with the server text %j shows %j', async (lang, banner, text) => {
    if (lang === 'en') setCurrentLocalizations(new AppLocalizationsEn());
    await renderDemo({ demo: { enabled: true, banner } });
    expect(screen.getByTestId('demo-banner')).toHaveTextContent(text);
  });

  it('covers the status bar while it shows; closed, it is gone and the page gets its inset back', async () => {
    const { services } = await renderDemo({ demo: { enabled: true } });
    // The strip covers the status bar itself, so the page below must read 0 instead of 24 or the
    // space would be left twice.
    expect(screen.getByTestId('page-top')).toHaveTextContent('top 0');
    fireEvent.press(screen.getByTestId('demo-banner-close'));
    expect(screen.queryByTestId('demo-banner')).toBeNull();
    expect(screen.getByTestId('page-top')).toHaveTextContent('top 24');
    // Closing is recorded in a store among the services, not just in the strip's own state.
    expect(services.demoBannerDismissed.getState().dismissed).toBe(true);
  });

  it('shows nothing outside demo mode', async () => {
    await renderDemo({ demo: { enabled: false } });
    expect(screen.queryByTestId('demo-banner')).toBeNull();
    expect(screen.getByTestId('page-top')).toHaveTextContent('top 24');
  });

  it('shows nothing, and says nothing, when the configuration cannot be read', async () => {
    const get = jest.fn(async (): Promise<JsonMap> => Promise.reject(new Error('offline')));
    renderWithKit(
      <WithDemoBanner>
        <Page />
      </WithDemoBanner>,
      { services: { configApi: { get } }, queryClient: client },
    );
    await loaded();
    // Proves that the request was really made and failed. Without this, the missing strip and
    // toast could merely mean that nothing had been asked yet.
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('demo-banner')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('follows a language change at once, though nothing above it renders again', async () => {
    // `Still` is memoized and takes no props, so a new render of `Switchable` stops here. The
    // strip can learn of the change only through the locale context.
    const Still = memo(function Still() {
      return (
        <WithDemoBanner>
          <Page />
        </WithDemoBanner>
      );
    });
    function Switchable() {
      const [lang, setLang] = useState<LocaleName>('vi');
      // Set during render, before the children run, so that whatever the context change renders
      // again already reads the new language.
      setCurrentLocalizations(lookupAppLocalizations(lang));
      return (
        <LocaleContext.Provider value={lang}>
          <Text testID="to-en" onPress={() => setLang('en')}>
            en
          </Text>
          <Still />
        </LocaleContext.Provider>
      );
    }
    const get = jest.fn(async (): Promise<JsonMap> => ({
      demo: { enabled: true, banner: 'Bản thử nghiệm' },
    }));
    renderWithKit(<Switchable />, { services: { configApi: { get } }, queryClient: client });
    await loaded();
    expect(screen.getByTestId('demo-banner')).toHaveTextContent('Bản thử nghiệm');
    fireEvent.press(screen.getByTestId('to-en'));
    // The configuration is the same as before; only the language differs, and the server's
    // Vietnamese text gives way to the built-in English one.
    expect(screen.getByTestId('demo-banner')).toHaveTextContent(
      'Demo version – sample data, not real information',
    );
  });

  it('keeps the page mounted when the strip goes', async () => {
    let mounts = 0;
    function Counting() {
      // A state initializer runs once per mount, so `mounts` would reach 2 if closing the strip
      // rebuilt the page instead of keeping it in place.
      const [n] = useState(() => ++mounts);
      return <Text>{n}</Text>;
    }
    await renderDemo({ demo: { enabled: true } }, <Counting />);
    fireEvent.press(screen.getByTestId('demo-banner-close'));
    expect(mounts).toBe(1);
  });
});

describe('OperatorFooter', () => {
  it('shows the operator line and opens the legal pages in the browser', async () => {
    const launcher = new RecordingUrlLauncher();
    // The three addresses differ in their last letter, so the order of the opened list shows that
    // each button leads to its own page.
    const get = async () => ({
      termsUrl: 'https://havlo.vn/t',
      privacyUrl: 'https://havlo.vn/p',
      regulationUrl: 'https://havlo.vn/q',
      company: { name: 'Công ty B' },
    });
    renderWithKit(<OperatorFooter />, {
      services: { configApi: { get }, urlLauncher: launcher },
      queryClient: client,
    });
    await loaded();
    // The line is composed around the company name from the configuration.
    expect(screen.getByTestId('operator-footer')).toHaveTextContent(/Havlo do Công ty B sở hữu và vận hành/);
    fireEvent.press(screen.getByRole('button', { name: 'Quy chế hoạt động' }));
    fireEvent.press(screen.getByRole('button', { name: 'Điều khoản sử dụng' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chính sách dữ liệu' }));
    expect(launcher.opened).toEqual(['https://havlo.vn/q', 'https://havlo.vn/t', 'https://havlo.vn/p']);
  });

  // No configuration request is faked or awaited here: the built-in values have to be there on the
  // first render.
  it('uses the built-in pages and line without a configuration', () => {
    const launcher = new RecordingUrlLauncher();
    const builtIn = builtInRemoteConfig({ operatorLine: 'Dòng vận hành' });
    renderWithKit(<OperatorFooter />, { services: { urlLauncher: launcher, builtInConfig: builtIn } });
    expect(screen.getByText('Dòng vận hành')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Điều khoản sử dụng' }));
    expect(launcher.opened).toEqual([builtIn.termsUrl]);
    // The language has to change before the second render. That render passes no `builtInConfig`,
    // and `screen` then refers to the newer tree.
    setCurrentLocalizations(new AppLocalizationsEn());
    renderWithKit(<OperatorFooter />);
    expect(screen.getByTestId('operator-line')).toHaveTextContent(
      'Havlo · development build, no operator configured',
    );
  });

  // Covers three schemes other than web ones: script, intent and file. The buttons are still
  // present and can be pressed, but no address may reach the launcher, not even a built-in one in
  // its place.
  it('never opens a link from the server that is not a web address', async () => {
    const launcher = new RecordingUrlLauncher();
    const hostile = {
      termsUrl: 'javascript:alert(1)',
      privacyUrl: 'intent://x#Intent;end',
      regulationUrl: 'file:///etc/hosts',
    };
    renderWithKit(<OperatorFooter />, {
      services: { urlLauncher: launcher, configApi: { get: async () => hostile } },
      queryClient: client,
    });
    await loaded();
    for (const name of ['Quy chế hoạt động', 'Điều khoản sử dụng', 'Chính sách dữ liệu']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(launcher.opened).toEqual([]);
  });
});

describe('HelpButton', () => {
  it('carries the topic in its key and opens the topic page', async () => {
    const launcher = new RecordingUrlLauncher();
    // The site address ends in a slash, and the expected page address shows that it is not doubled
    // when the path is joined on.
    renderWithKit(<HelpButton topic="phan-anh" />, {
      services: { urlLauncher: launcher, siteUrl: 'https://havlo.vn/' },
    });
    const button = screen.getByTestId('help-phan-anh');
    expect(button).toHaveProp('accessibilityLabel', 'Xem hướng dẫn');
    // The async `act` lets promises started by the press settle before the launcher's list is
    // read.
    await act(async () => fireEvent.press(button));
    expect(launcher.opened).toEqual(['https://havlo.vn/huong-dan/app/phan-anh']);
  });
});
