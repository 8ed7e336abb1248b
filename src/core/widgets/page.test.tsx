/*
 * Checks `Page` from the outside, by what it draws for given props. The first groups render it in
 * the test kit and look at which state block replaces the content, how padding is split between
 * the page and its content, and how the title row shares its width. The refresh test holds a
 * promise open to see the spinner in both states. The back-button group mounts a small route tree
 * instead, since its result is the path the router ends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { type AppHref, routes } from '@/core/router/route_table';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

import { DockContext, dockClearance } from './dock_geometry';
import { renderWithKit } from '@/test/kit_testing';
import { Page, type PageQuery } from './page';

/**
 * Top and bottom differ, so padding taken from the wrong edge shows up in the page's own style.
 */
const insets = { top: 24, bottom: 30, left: 0, right: 0 };

/**
 * Supplies the two contexts the page's bottom spacing depends on: the safe area, and whether a
 * dock is present. Without `dock` the page counts as standing above the shell.
 */
function Framed({ dock = false, children }: { dock?: boolean; children?: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <DockContext.Provider value={dock}>{children}</DockContext.Provider>
    </SafeAreaInsetsContext.Provider>
  );
}

/**
 * Defaults to a query that is neither pending, failed nor loaded, for which `Page` shows its
 * content. Each case overrides only the fields it is about, and each call gets its own `refetch`
 * mock, so call counts do not mix.
 */
function query(over: Partial<PageQuery>): PageQuery {
  return { data: undefined, error: null, isPending: false, refetch: jest.fn(), ...over };
}

const content = <Text testID="content">the list</Text>;

describe('Page', () => {
  // Read while the tests are being collected, before `beforeAll` switches to English, so
  // `afterAll` puts back the language that was in use. English has to be set for lookups such as
  // the label 'Back'.
  const before = currentLocalizations();
  beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
  afterAll(() => setCurrentLocalizations(before));

  describe('states in place of the content', () => {
    // A server failure that carries its own message, to tell that text apart from the generic one.
    const refusal = new ApiException('odd', 'The office is closed', 503);
    // The rows follow the order of precedence in `stateBlock`: loading, error, empty, content. A
    // failed reload with `data: [1]` reaches the content because the query's error counts only
    // while `data` is undefined. The empty row needs the `empty` prop as well, since `Page` never
    // looks inside `data`.
    it.each([
      ['loading while nothing has loaded', { query: query({ isPending: true }) }, 'loading-block'],
      ['the failure while nothing has loaded', { query: query({ error: refusal }) }, 'error-block'],
      [
        'the content after a failed reload (last good data)',
        { query: query({ data: [1], error: refusal }) },
        'content',
      ],
      [
        'empty once loaded with nothing to show',
        { query: query({ data: [] }), empty: { title: 'Nothing yet', icon: 'inbox' as const } },
        'empty-block',
      ],
      ['the content once loaded', { query: query({ data: [1] }) }, 'content'],
      ['an explicit error without a query', { error: 'Offline' }, 'error-block'],
      [
        'explicit loading over a loaded query',
        { loading: true, query: query({ data: [1] }) },
        'loading-block',
      ],
    ] as const)('%s', (_name, props, shown) => {
      renderWithKit(
        <Page title="Requests" {...props}>
          {content}
        </Page>,
      );
      // Checks all four ids, so a block drawn together with the content fails as surely as a
      // missing one.
      for (const id of ['loading-block', 'error-block', 'empty-block', 'content']) {
        expect(screen.queryByTestId(id) !== null).toBe(id === shown);
      }
      // The header stays whatever the body shows.
      expect(screen.getByText('Requests')).toBeTruthy();
    });

    it("shows the failure's text and retries the query", () => {
      const q = query({ error: refusal });
      renderWithKit(<Page query={q}>{content}</Page>);
      expect(screen.getByText('The office is closed')).toBeTruthy();
      fireEvent.press(screen.getByTestId('error-block-retry'));
      // No `onRetry` is passed, so the button falls back to the query's own `refetch`.
      expect(q.refetch).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a server error (500)', new ApiException('error', '', 500), 'server'],
      ['a refusal with its own text', refusal, 'server'],
      ['no connection', new ApiException('offline'), 'offline'],
      ['no answer in time', new ApiException('timeout'), 'offline'],
      ['a failure that is not the server’s', new Error('boom'), 'server'],
    ] as const)('%s shows the %s icon', (_name, error, icon) => {
      renderWithKit(<Page query={query({ error })}>{content}</Page>);
      // `includeHiddenElements` lets the lookup find the icon even when it is hidden from
      // assistive technology.
      expect(screen.getByTestId(`error-block-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    });

    // The texts are functions because the table is built before `beforeAll` runs; calling them
    // inside the test gives messages made after English is set. With only a string, `Page` has no
    // exception to classify and passes `offline` as undefined, so the icon has to follow from the
    // message.
    it.each([
      ['the text of no connection', () => new ApiException('offline').message, 'offline'],
      ['the text of no answer in time', () => new ApiException('timeout').message, 'offline'],
      ['a server error’s text', () => new ApiException('error', '', 500).message, 'server'],
    ])('an error given only as %s shows the matching icon', (_name, text, icon) => {
      renderWithKit(<Page error={text()}>{content}</Page>);
      expect(screen.getByTestId(`error-block-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    });

    it('shows a generic text for a failure that is not the server’s', () => {
      renderWithKit(<Page query={query({ error: new Error('boom') })}>{content}</Page>);
      // The expected text comes from the same conversion `Page` uses, so rewording the message
      // does not break the test. The raw 'boom' must not reach the screen.
      expect(screen.getByText(ApiException.from(new Error('boom')).message)).toBeTruthy();
      expect(screen.queryByText('boom')).toBeNull();
    });
  });

  describe('insets', () => {
    function contentPadding() {
      const scroll = screen.getByTestId('page').findByType(ScrollView);
      return StyleSheet.flatten(scroll.props.contentContainerStyle);
    }
    function pagePadding() {
      return StyleSheet.flatten(screen.getByTestId('page').props.style);
    }

    it('keeps a tab page clear of the dock, and leaves the system inset to the dock', () => {
      renderWithKit(
        <Framed dock>
          <Page testID="page">{content}</Page>
        </Framed>,
      );
      // The content's bottom padding is the larger of its own inset and the dock's clearance, and
      // here the clearance wins. The page itself adds 0, or the system inset of 30 would be
      // counted twice.
      expect(contentPadding().paddingBottom).toBe(dockClearance(insets.bottom));
      expect(pagePadding()).toMatchObject({ paddingTop: insets.top, paddingBottom: 0 });
    });

    it('pads a page above the shell by the safe area only', () => {
      renderWithKit(
        <Framed>
          <Page testID="page">{content}</Page>
        </Framed>,
      );
      // This 24 is the default bottom inset of the content, from `Math.max(24, 0)` without a dock;
      // that it equals `insets.top` is a coincidence. The system's 30 goes on the page instead.
      expect(contentPadding().paddingBottom).toBe(24);
      expect(pagePadding()).toMatchObject({ paddingTop: insets.top, paddingBottom: insets.bottom });
    });

    it('leaves the bottom inset to the bottom action area', () => {
      renderWithKit(
        <Framed>
          <Page testID="page" footer={<Text testID="footer">Send</Text>}>
            {content}
          </Page>
        </Framed>,
      );
      // Any footer sets the page's bottom padding to 0, even a plain text that adds no inset
      // itself.
      expect(pagePadding().paddingBottom).toBe(0);
      expect(screen.getByTestId('footer')).toBeTruthy();
    });

    it("keeps the page's own bar above the content, out of the scroll", () => {
      renderWithKit(
        <Framed>
          <Page testID="page" header={<Text testID="bar">bar</Text>} gap={14}>
            {content}
          </Page>
        </Framed>,
      );
      const scroll = screen.getByTestId('page').findByType(ScrollView);
      // Searching inside the scroll view proves the bar is outside it; finding it on the whole
      // screen then proves it is drawn at all.
      expect(scroll.findAllByProps({ testID: 'bar' })).toHaveLength(0);
      expect(screen.getByTestId('bar')).toBeTruthy();
      expect(contentPadding().gap).toBe(14);
    });

    it('lays a non-scrolling body out without a scroll view', () => {
      renderWithKit(
        <Framed dock>
          <Page testID="page" scroll={false}>
            {content}
          </Page>
        </Framed>,
      );
      // The dock is on here too, so its clearance must not bring a scroll view back.
      expect(screen.getByTestId('page').findAllByType(ScrollView)).toHaveLength(0);
      expect(screen.getByTestId('content')).toBeTruthy();
    });
  });

  describe('the title row', () => {
    /** The nearest drawn view around the one with `testID`. */
    function hostParent(testID: string) {
      let node = screen.getByTestId(testID).parent;
      // Components have a function or object as their type and native views a string, so the walk
      // skips wrappers that carry no drawn style.
      while (node !== null && typeof node.type !== 'string') node = node.parent;
      return node!;
    }

    // `lines` is the expected `numberOfLines`, where undefined means no limit. `titleLines`
    // matters only beside an action: 2 gives 2 there, but a title alone still wraps freely.
    it.each([
      { name: 'a title beside an action keeps to one line and gives way', action: true, lines: 1 },
      { name: 'a title alone wraps', action: false, lines: undefined },
      {
        name: 'a title beside an action takes the lines its page allows',
        action: true,
        titleLines: 2,
        lines: 2,
      },
      {
        name: 'a title alone wraps whatever lines are allowed',
        action: false,
        titleLines: 2,
        lines: undefined,
      },
    ])('$name', ({ action, titleLines, lines }) => {
      const long = 'Announcements from the management board';
      renderWithKit(
        <Page
          title={long}
          back={routes.home.to()}
          titleLines={titleLines}
          trailing={action ? <Text testID="action">Mark all as read</Text> : undefined}
        >
          {content}
        </Page>,
      );
      const title = screen.getByRole('header', { name: long });
      expect(title.props.numberOfLines).toBe(lines);
      if (lines !== undefined) expect(title.props.ellipsizeMode).toBe('tail');
      const style = StyleSheet.flatten(title.props.style);
      // `minWidth: 0` with `flex: 1` lets the title become narrower than its text, while the
      // action's `flexShrink` of 0 keeps its full width.
      expect(style).toMatchObject({ flex: 1, minWidth: 0 });
      if (action) expect(StyleSheet.flatten(hostParent('action').props.style).flexShrink).toBe(0);
    });

    it.each([
      { name: 'a title allowed two lines beside an action keeps its size', titleLines: 2, grows: false },
      { name: 'a one-line title beside an action grows', titleLines: undefined, grows: true },
    ])('with large text, $name', ({ titleLines, grows }) => {
      const sizeAt = (textScale: number) => {
        const view = renderWithKit(
          <Page title="Moving & renovation" titleLines={titleLines} trailing={<Text>+ Register</Text>}>
            {content}
          </Page>,
          { textScale },
        );
        const style = StyleSheet.flatten(screen.getByRole('header').props.style);
        // Unmounted before the next size is rendered, so each header lookup sees one page; the
        // flattened style is still readable afterwards.
        view.unmount();
        return style;
      };
      const regular = sizeAt(1);
      const large = sizeAt(1.2);
      // A growing title of size 20 would have to read 24 at a scale of 1.2, and one that keeps its
      // size 20. The comparison is approximate because the product is a fraction.
      expect(large.fontSize).toBeCloseTo(regular.fontSize! * (grows ? 1.2 : 1));
      expect(large.letterSpacing).toBeCloseTo(regular.letterSpacing! * (grows ? 1.2 : 1));
      expect(large).toMatchObject({ flex: 1, minWidth: 0 });
    });
  });

  it('refreshes on a pull and stops the spinner when the answer is in', async () => {
    let finish: () => void = () => {};
    // Calling the mock stores the promise's resolver in `finish`, so the test decides when the
    // refresh ends.
    const onRefresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    renderWithKit(
      <Page testID="page" onRefresh={onRefresh}>
        {content}
      </Page>,
    );
    // Looked up anew on each call, because `refreshing` changes with every render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // `act` waits for whatever its callback returns, so this line finishes only if the control's
    // handler does not return the promise that is still pending.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  describe('the back button', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The test's own tree: its paths are not the app's, so they are written here as the router
    // would take them.
    const list = '/list' as AppHref;
    // Keys are route paths inside the test tree, so 'flow/step' is opened as `/flow/step`.
    // `detail` gives back a fallback path, while the step page gives it an action of its own.
    const files = {
      list: () => <Text testID="list">list</Text>,
      detail: () => (
        <Page title="Detail" back={list}>
          {content}
        </Page>
      ),
      'flow/step': () => (
        <Page back={{ onTap: () => router.replace('/list'), testID: 'leave' }}>{content}</Page>
      ),
    };
    // Moves the fake clock on by a second inside `act`, so timers started by a navigation run and
    // their updates are drawn before the next check.
    const settle = () => act(() => jest.advanceTimersByTime(1000));

    it('goes to its fallback when nothing is below the page (opened from a link)', () => {
      const { getPathname } = renderRouter(files, { initialUrl: '/detail' });
      settle();
      fireEvent.press(screen.getByLabelText('Back'));
      settle();
      expect(getPathname()).toBe('/list');
    });

    it('goes back when the page was opened from another', () => {
      // `index` is added so that the detail page has something below it. Ending on `/` and not on
      // `/list` shows that the fallback was left unused.
      const { getPathname } = renderRouter({ ...files, index: () => <Text>home</Text> }, { initialUrl: '/' });
      act(() => router.push('/detail'));
      settle();
      expect(getPathname()).toBe('/detail');
      fireEvent.press(screen.getByLabelText('Back'));
      settle();
      expect(getPathname()).toBe('/');
    });

    it('runs the page’s own way out instead, when given', () => {
      const { getPathname } = renderRouter(files, { initialUrl: '/flow/step' });
      settle();
      // Found by the `testID` given in `back`, which has to reach the button along with `onTap`.
      fireEvent.press(screen.getByTestId('leave'));
      settle();
      expect(getPathname()).toBe('/list');
    });
  });
});
